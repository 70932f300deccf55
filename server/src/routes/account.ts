/**
 * Accounts: login by password, SMS code, WeChat or QQ; registration and phone binding; password
 * recovery and change; phone change; the user-centre record; logout.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { fieldsOf, textField } from '../http/body';
import { isProduction } from '../settings';
import { signingSecret } from '../db/meta';
import { hashPassword, verifyPassword } from '../services/password';
import { createSmsCodes, type SmsResult } from '../services/smsCodes';
import { createAccounts, isUniqueViolation, QQ, WECHAT, type AccountRow, type SocialKind } from '../services/accounts';
import { maskMobile, mobileProblem, newPasswordProblem, pushClientId, RULE_TEXT } from '../services/accountRules';

export const ACCOUNT_TEXT = {
  loginMissing: '请输入账号',
  passwordMissing: '请输入密码',
  badCredentials: '账号或密码错误',
  noPassword: '该账号未设置密码，请使用验证码登录',
  pending: '账号正在审核中，请耐心等待',
  notRegistered: '该手机号码未注册',
  registered: '该手机号已注册',
  agreeFirst: '请勾选同意',
  shopImageMissing: '请上传门头照',
  licenceMissing: '请上传营业执照',
  badImage: '图片无效，请重新上传',
  sameImage: '门头照和营业执照不能是同一张图片',
  badInvitation: '邀请码不存在',
  registeredPending: '注册成功，请等待审核',
  registeredApproved: '注册成功，请登录',
  bindFirst: '请绑定手机号',
  badAuthorisation: '授权信息无效，请重新授权',
  socialTaken: { [WECHAT]: '该微信账号已绑定其他手机号', [QQ]: '该QQ账号已绑定其他手机号' },
  mobileBoundOther: { [WECHAT]: '该手机号已绑定其他微信账号', [QQ]: '该手机号已绑定其他QQ账号' },
  boundPending: '绑定成功，账号正在审核中，请耐心等待',
  notYourMobile: '请填写您注册登录的手机号',
  oldMobileMissing: '请填写原来的手机号',
  oldMobileWrong: '原手机号不正确',
  sameMobile: '新手机号不能与原手机号相同',
  newMobileTaken: '该手机号已被其他账号使用',
  loggedOut: '退出登录成功',
  passwordReset: '密码已重置，请登录',
  passwordChanged: '修改密码成功，请重新登录',
  mobileChanged: '手机号已更换',
  tooMany: '请求过于频繁，请稍后再试',
} as const;

export interface AccountRouteOptions {
  /** Milliseconds since the epoch, for the SMS codes; tests pass their own clock. */
  now?: () => number;
}

// Longer than any valid password: refused without spending a hash on it.
const MAX_PASSWORD_INPUT = 64;
const MAX_OPENID = 128;

const LIMITED = Symbol('rate limited');

/** A per-address limit whose refusal is an envelope the app toasts, not a bare 429. */
function perAddressLimit(max: number) {
  return {
    config: {
      rateLimit: {
        max,
        timeWindow: 60_000,
        errorResponseBuilder: () => Object.assign(new Error(ACCOUNT_TEXT.tooMany), { statusCode: 429, [LIMITED]: true }),
      },
    },
    errorHandler(err: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
      if ((err as unknown as Record<symbol, unknown>)[LIMITED]) return reply.code(200).send(refuse(ACCOUNT_TEXT.tooMany));
      // Everything else goes on to the app's own handler.
      throw err;
    },
  };
}

const fail = (result: SmsResult) => (result.ok ? undefined : refuse(result.errmsg));

export default async function accountRoutes(app: FastifyInstance, opts: AccountRouteOptions): Promise<void> {
  const { db, settings, auth, userCenter } = app;
  const production = isProduction(settings);
  if (production && settings.smsFixedCode) app.log.warn('SMS_FIXED_CODE is ignored in production');

  const accounts = createAccounts(db);
  const sms = createSmsCodes({
    db,
    secret: signingSecret(db, settings.jwtSecret),
    now: opts.now,
    fixedCode: production ? '' : settings.smsFixedCode,
    deliver: production
      ? (mobile) => app.log.warn(`no SMS gateway configured: the code for ${maskMobile(mobile)} was not sent`)
      : (mobile, code) => app.log.info(`SMS code for ${maskMobile(mobile)}: ${code}`),
  });

  // Unknown accounts cost a hash too, so timing does not tell them apart.
  let dummyHash: Promise<string> | undefined;
  const spendHash = async (password: string) => { await verifyPassword(password, await (dummyHash ??= hashPassword('kelvane-no-such-account'))); };

  /** A successful login: the push client id is now this account's alone, and a token. */
  async function enter(user: AccountRow, sentCid: string) {
    accounts.setPushClient(user.id, pushClientId(sentCid));
    return ok({ token: await auth.issueToken(user.id) });
  }

  /** The checks of a picture address sent with a registration or binding. */
  function imagesProblem(image1: string, image2: string): string | undefined {
    if (image1 === '') return ACCOUNT_TEXT.shopImageMissing;
    if (image2 === '') return ACCOUNT_TEXT.licenceMissing;
    if (image1 === image2) return ACCOUNT_TEXT.sameImage;
    if (!accounts.isOwnUpload(image1, null) || !accounts.isOwnUpload(image2, null)) return ACCOUNT_TEXT.badImage;
    return undefined;
  }

  /** The promoter of an optional invitation code: null for none, undefined for an unknown code. */
  function inviter(code: string): number | null | undefined {
    if (code.trim() === '') return null;
    return accounts.promoterOf(code)?.id;
  }

  app.post('/login/', perAddressLimit(30), async (req) => {
    const f = fieldsOf(req);
    const username = textField(f, 'username').trim();
    const password = textField(f, 'password');
    if (username === '') return refuse(ACCOUNT_TEXT.loginMissing);
    if (password === '') return refuse(ACCOUNT_TEXT.passwordMissing);
    if (password.length > MAX_PASSWORD_INPUT) return refuse(ACCOUNT_TEXT.badCredentials);
    const user = accounts.byLoginName(username);
    if (!user || user.password_hash === '') {
      await spendHash(password);
      return refuse(user ? ACCOUNT_TEXT.noPassword : ACCOUNT_TEXT.badCredentials);
    }
    if (!(await verifyPassword(password, user.password_hash))) return refuse(ACCOUNT_TEXT.badCredentials);
    if (!user.approved) return refuse(ACCOUNT_TEXT.pending);
    return enter(user, textField(f, 'cid'));
  });

  app.post('/authlogin/', perAddressLimit(30), async (req) => {
    const f = fieldsOf(req);
    const mobile = textField(f, 'mobile').trim();
    const code = textField(f, 'sms_code').trim();
    const problem = mobileProblem(mobile) ?? (code === '' ? RULE_TEXT.codeMissing : undefined);
    if (problem) return refuse(problem);
    const user = accounts.byMobile(mobile);
    if (!user) return refuse(ACCOUNT_TEXT.notRegistered);
    const checked = sms.consume(mobile, code);
    if (!checked.ok) return refuse(checked.errmsg);
    if (!user.approved) return refuse(ACCOUNT_TEXT.pending);
    return enter(user, textField(f, 'cid'));
  });

  app.post('/sms_codes/', perAddressLimit(10), async (req) => {
    const mobile = textField(fieldsOf(req), 'mobile').trim();
    const problem = mobileProblem(mobile);
    if (problem) return refuse(problem);
    return fail(sms.issue(mobile)) ?? ok();
  });

  // 200: no account uses the number; 400: one does.
  app.post('/mobiles/count/', perAddressLimit(30), async (req) => {
    const mobile = textField(fieldsOf(req), 'mobile').trim();
    const problem = mobileProblem(mobile);
    if (problem) return refuse(problem);
    return accounts.byMobile(mobile) ? { ...refuse(ACCOUNT_TEXT.registered), count: 1 } : ok({ count: 0 });
  });

  app.post('/register/', async (req) => {
    const f = fieldsOf(req);
    const mobile = textField(f, 'mobile').trim();
    const password = textField(f, 'password');
    const code = textField(f, 'sms_code').trim();
    const image1 = textField(f, 'image1').trim();
    const image2 = textField(f, 'image2').trim();
    if (textField(f, 'allow') !== 'true') return refuse(ACCOUNT_TEXT.agreeFirst);
    const problem = imagesProblem(image1, image2)
      ?? mobileProblem(mobile)
      ?? (code === '' ? RULE_TEXT.codeMissing : undefined)
      ?? newPasswordProblem(password, textField(f, 'password2'))
      ?? (accounts.byMobile(mobile) ? ACCOUNT_TEXT.registered : undefined);
    if (problem) return refuse(problem);
    const invitedBy = inviter(textField(f, 'invitation_code'));
    if (invitedBy === undefined) return refuse(ACCOUNT_TEXT.badInvitation);
    const checked = sms.consume(mobile, code);
    if (!checked.ok) return refuse(checked.errmsg);
    const passwordHash = await hashPassword(password);
    try {
      accounts.create({ mobile, passwordHash, shopImage: image1, licenceImage: image2, invitedBy, approved: settings.autoApprove });
    } catch (err) {
      if (isUniqueViolation(err)) return refuse(ACCOUNT_TEXT.registered);
      throw err;
    }
    return ok({ errmsg: settings.autoApprove ? ACCOUNT_TEXT.registeredApproved : ACCOUNT_TEXT.registeredPending });
  });

  // Sent without Authorization: the user has forgotten the password.
  app.put('/lostpassword/', async (req) => {
    const f = fieldsOf(req);
    const mobile = textField(f, 'mobile').trim();
    const code = textField(f, 'sms_code').trim();
    const password = textField(f, 'new_password');
    const problem = mobileProblem(mobile)
      ?? (code === '' ? RULE_TEXT.codeMissing : undefined)
      ?? newPasswordProblem(password, textField(f, 'new_password2'));
    if (problem) return refuse(problem);
    const user = accounts.byMobile(mobile);
    if (!user) return refuse(ACCOUNT_TEXT.notRegistered);
    const checked = sms.consume(mobile, code);
    if (!checked.ok) return refuse(checked.errmsg);
    accounts.setPassword(user.id, await hashPassword(password));
    return ok({ errmsg: ACCOUNT_TEXT.passwordReset });
  });

  /** WeChat and QQ: a bound, approved openid logs in; an unknown one is sent to the binding screen. */
  async function socialLogin(req: FastifyRequest, kind: SocialKind) {
    const f = fieldsOf(req);
    const openid = textField(f, 'openid').trim();
    const sentCid = textField(f, 'CID');
    if (openid === '' || openid.length > MAX_OPENID || textField(f, 'access_token').trim() === '') {
      return refuse(ACCOUNT_TEXT.badAuthorisation);
    }
    const user = accounts.bySocial(kind, openid);
    if (!user) return { ...refuse(ACCOUNT_TEXT.bindFirst), data: { openid, cid: sentCid, login_type: kind } };
    if (!user.approved) {
      accounts.setPushClient(user.id, pushClientId(sentCid));
      return refuse(ACCOUNT_TEXT.pending, 300);
    }
    return enter(user, sentCid);
  }

  app.post('/weixin/user/', perAddressLimit(30), (req) => socialLogin(req, WECHAT));
  app.post('/oauth_callback/', perAddressLimit(30), (req) => socialLogin(req, QQ));

  /**
   * Binding a WeChat or QQ user to a mobile number: links the openid to the account of that
   * number, or makes a new account (with the two pictures) that waits for approval. Only an
   * approved account gets a token; otherwise the answer says the binding is done and waits.
   */
  app.post('/binding/mobile/', async (req) => {
    const f = fieldsOf(req);
    const loginType = textField(f, 'login_type').trim();
    const kind: SocialKind | undefined = loginType === '1' ? WECHAT : loginType === '2' ? QQ : undefined;
    const openid = textField(f, 'open_id').trim();
    const mobile = textField(f, 'mobile').trim();
    const code = textField(f, 'sms_code').trim();
    const sentCid = textField(f, 'cid');
    if (kind === undefined || openid === '' || openid.length > MAX_OPENID) return refuse(ACCOUNT_TEXT.badAuthorisation);
    const problem = mobileProblem(mobile) ?? (code === '' ? RULE_TEXT.codeMissing : undefined);
    if (problem) return refuse(problem);

    const existing = accounts.byMobile(mobile);
    const owner = accounts.bySocial(kind, openid);
    if (owner && owner.id !== existing?.id) return refuse(ACCOUNT_TEXT.socialTaken[kind]);

    if (existing) {
      const bound = kind === WECHAT ? existing.wx_openid : existing.qq_openid;
      if (bound !== null && bound !== openid) return refuse(ACCOUNT_TEXT.mobileBoundOther[kind]);
      const checked = sms.consume(mobile, code);
      if (!checked.ok) return refuse(checked.errmsg);
      accounts.linkSocial(existing.id, kind, openid);
      if (!existing.approved) {
        accounts.setPushClient(existing.id, pushClientId(sentCid));
        return refuse(ACCOUNT_TEXT.boundPending);
      }
      return enter(existing, sentCid);
    }

    const image1 = textField(f, 'image1').trim();
    const image2 = textField(f, 'image2').trim();
    const imageProblem = imagesProblem(image1, image2);
    if (imageProblem) return refuse(imageProblem);
    const invitedBy = inviter(textField(f, 'invitation_code'));
    if (invitedBy === undefined) return refuse(ACCOUNT_TEXT.badInvitation);
    const checked = sms.consume(mobile, code);
    if (!checked.ok) return refuse(checked.errmsg);
    let created: AccountRow;
    try {
      created = accounts.create({
        mobile, passwordHash: '', shopImage: image1, licenceImage: image2, invitedBy,
        approved: settings.autoApprove, social: { kind, openid },
      });
    } catch (err) {
      if (isUniqueViolation(err)) return refuse(ACCOUNT_TEXT.registered);
      throw err;
    }
    if (!created.approved) {
      accounts.setPushClient(created.id, pushClientId(sentCid));
      return refuse(ACCOUNT_TEXT.boundPending);
    }
    return enter(created, sentCid);
  });

  app.get('/info/', async (req) => {
    const me = await auth.requireUser(req);
    return ok({ info_data: userCenter.infoData(me.user as AccountRow) });
  });

  app.delete('/logout/', async (req) => {
    const me = await auth.requireUser(req);
    auth.revoke(me.jti, me.exp);
    // This device no longer receives the account's pushes.
    accounts.setPushClient(me.user.id, '');
    return ok({ errmsg: ACCOUNT_TEXT.loggedOut });
  });

  // The code goes to the account's own number; the token in use ends with the old password.
  app.put('/password/', async (req) => {
    const me = await auth.requireUser(req);
    const f = fieldsOf(req);
    const mobile = textField(f, 'mobile').trim();
    const code = textField(f, 'sms_code').trim();
    const password = textField(f, 'new_password');
    const problem = mobileProblem(mobile)
      ?? (mobile !== me.user.mobile ? ACCOUNT_TEXT.notYourMobile : undefined)
      ?? (code === '' ? RULE_TEXT.codeMissing : undefined)
      ?? newPasswordProblem(password, textField(f, 'new_password2'));
    if (problem) return refuse(problem);
    const checked = sms.consume(mobile, code);
    if (!checked.ok) return refuse(checked.errmsg);
    accounts.setPassword(me.user.id, await hashPassword(password));
    auth.revoke(me.jti, me.exp);
    return ok({ errmsg: ACCOUNT_TEXT.passwordChanged });
  });

  // The code goes to the old number: the user proves they hold the number being replaced.
  app.post('/information/mobile/', async (req) => {
    const me = await auth.requireUser(req);
    const f = fieldsOf(req);
    const oldMobile = textField(f, 'mobile').trim();
    const newMobile = textField(f, 'new_mobile').trim();
    const code = textField(f, 'sms_code').trim();
    const problem = (oldMobile === '' ? ACCOUNT_TEXT.oldMobileMissing : undefined)
      ?? (oldMobile !== me.user.mobile ? ACCOUNT_TEXT.oldMobileWrong : undefined)
      ?? mobileProblem(newMobile)
      ?? (newMobile === oldMobile ? ACCOUNT_TEXT.sameMobile : undefined)
      ?? (accounts.byMobile(newMobile) ? ACCOUNT_TEXT.newMobileTaken : undefined)
      ?? (code === '' ? RULE_TEXT.codeMissing : undefined);
    if (problem) return refuse(problem);
    const checked = sms.consume(oldMobile, code);
    if (!checked.ok) return refuse(checked.errmsg);
    try {
      accounts.setMobile(me.user.id, newMobile);
    } catch (err) {
      if (isUniqueViolation(err)) return refuse(ACCOUNT_TEXT.newMobileTaken);
      throw err;
    }
    return ok({ errmsg: ACCOUNT_TEXT.mobileChanged });
  });
}

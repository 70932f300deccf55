/**
 * Accounts: login by password, SMS code, WeChat or QQ; registration and phone binding; password
 * recovery and change; phone change; the user-centre record; logout.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { limitedRoute, perAddressLimit, TOO_MANY_TEXT } from '../http/limits';
import { fields, oneOf, text, type FieldsOf } from '../http/schema';
import { hashPassword, needsRehash, verifyPassword } from '../services/password';
import type { SmsResult } from '../services/smsCodes';
import { admissionProblem, isUniqueViolation, QQ, REVIEW_TEXT, WECHAT, type AccountRow, type SocialKind } from '../services/accounts';
import { mobileProblem, newPasswordProblem, pushClientId, RULE_TEXT } from '../services/accountRules';
import { routeOf } from '../http/contract';
import type { UserCenterRecord } from '../services/userCenter';
import type { AnswerOf, EntryOf } from '../../../src/contract';

/**
 * The refusal and success texts these routes answer with. Two entries, `socialTaken` and
 * `mobileBoundOther`, are small tables keyed by `WECHAT` and `QQ`, so the binding route picks the
 * wording by indexing with the login type; another social kind would need an entry in both.
 */
export const ACCOUNT_TEXT = {
  loginMissing: '请输入账号',
  passwordMissing: '请输入密码',
  badCredentials: '账号或密码错误',
  noPassword: '该账号未设置密码，请使用验证码登录',
  pending: REVIEW_TEXT.pending,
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
  tooMany: TOO_MANY_TEXT,
  accountResting: '密码错误次数过多，请稍后再试或使用验证码登录',
} as const;

/** The `code` of a limited number check: neither 200 (free) nor 400 (taken), so no screen reads it as an answer. */
export const LIMITED_CODE = 429;

// Longer than any valid password: refused without spending a hash on it.
const MAX_PASSWORD_INPUT = 64;
/**
 * Shared by social login and binding: the openid handed back by the first is posted to the second,
 * so both have to accept the same length.
 */
const MAX_OPENID = 128;

/**
 * These small functions build one field rule each, so routes taking the same input share its
 * limit. 32 is only an outer bound; the handlers trim the value and `mobileProblem` decides
 * whether it is a number.
 */
const mobile = () => text({ max: 32, errmsg: RULE_TEXT.mobileWrong });
/**
 * Carries no text of its own for an empty code; the handlers test for '' after trimming and answer
 * `codeMissing`.
 */
const smsCode = () => text({ max: 32 });
/**
 * Used for both the password and its repetition. Whether the two are acceptable together is
 * decided later by `newPasswordProblem`.
 */
const newPassword = () => text({ max: MAX_PASSWORD_INPUT, errmsg: RULE_TEXT.passwordWrong });
// The push client id as the app stores it (JSON text).
const cid = () => text({ max: 512 });
/**
 * The address of a picture uploaded earlier, not the picture itself; `imagesProblem` judges it.
 */
const image = () => text({ max: 300 });
const openid = () => text({ max: MAX_OPENID, errmsg: ACCOUNT_TEXT.badAuthorisation });

/**
 * An over-long password carries the same text as a wrong one, so the answer does not reveal that
 * the length was the reason.
 */
const LOGIN_BODY = fields({ username: text({ max: 64 }), password: text({ max: MAX_PASSWORD_INPUT, errmsg: ACCOUNT_TEXT.badCredentials }), cid: cid() });
const CODE_LOGIN_BODY = fields({ mobile: mobile(), sms_code: smsCode(), cid: cid() });
const MOBILE_BODY = fields({ mobile: mobile() });
/**
 * `allow` is text, not a boolean: the handler compares it with the string 'true'.
 */
const REGISTER_BODY = fields({
  mobile: mobile(), password: newPassword(), password2: newPassword(), sms_code: smsCode(),
  image1: image(), image2: image(), allow: text({ max: 8 }), invitation_code: text({ max: 32 }),
});
/**
 * Serves both the forgotten-password route and the logged-in password change, which differ in how
 * they establish whose account it is.
 */
const RESET_BODY = fields({ mobile: mobile(), sms_code: smsCode(), new_password: newPassword(), new_password2: newPassword() });
const SOCIAL_BODY = fields({ openid: openid(), CID: cid(), access_token: text({ max: 2048 }) });
/**
 * The openid is called `open_id` here but `openid` in the social login body. The pictures and the
 * invitation code matter only when the number has no account yet.
 */
const BINDING_BODY = fields({
  login_type: oneOf([WECHAT, QQ], ACCOUNT_TEXT.badAuthorisation), open_id: openid(), mobile: mobile(), sms_code: smsCode(),
  cid: cid(), image1: image(), image2: image(), invitation_code: text({ max: 32 }),
});
/**
 * `mobile` is the number being replaced and `new_mobile` the one to take its place; `sms_code`
 * belongs to the former.
 */
const MOBILE_CHANGE_BODY = fields({ mobile: mobile(), new_mobile: mobile(), sms_code: smsCode() });

type Body<S> = { Body: FieldsOf<S> };

/**
 * Turns a result into a refusal, or into undefined when it is ok, so a caller can write
 * `fail(result) ?? ok()`.
 */
const fail = (result: SmsResult) => (result.ok ? undefined : refuse(result.errmsg));

/**
 * Taken from the shared contract, so a change to the agreed answer shows up as a type error in the
 * mapping below.
 */
type CenterInfo = AnswerOf<EntryOf<'get_user_center_info'>>['info_data'];

/** The user-centre record as the mine tab reads it. */
function centerInfo(r: UserCenterRecord): CenterInfo {
  // Mostly a change from camelCase to the contract's snake_case, but `points` goes out as
  // `usepoint`.
  return {
    type: r.type,
    username: r.username,
    mobile: r.mobile,
    avatar: r.avatar,
    level_name: r.levelName,
    is_vip: r.isVip,
    usepoint: r.points,
    coupon: r.coupon,
    unpaid: r.unpaid,
    unsend: r.unsend,
    unreceived: r.unreceived,
    unrepay: r.unrepay,
    unevaluate: r.unevaluate,
  };
}

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { settings, auth, userCenter, accounts, smsCodes: sms, loginFailures } = app;

  // Unknown accounts cost a hash too, so timing does not tell them apart.
  let dummyHash: Promise<string> | undefined;
  // The promise itself is kept, not its result, so requests arriving together share one
  // computation of the dummy hash. The outcome of the comparison is ignored; only the time it
  // takes matters.
  const spendHash = async (password: string) => { await verifyPassword(password, await (dummyHash ??= hashPassword('kelvane-no-such-account'))); };

  /** A successful login: the push client id is now this account's alone, and a token. */
  async function enter(user: AccountRow, sentCid: string) {
    // Callers must have settled identity and approval first, as nothing is checked here. The push
    // client is stored before the token is issued.
    accounts.setPushClient(user.id, pushClientId(sentCid));
    return ok({ token: await auth.issueToken(user.id) });
  }

  /** The checks of a picture address sent with a registration or binding. */
  function imagesProblem(image1: string, image2: string): string | undefined {
    // Expects trimmed addresses. The two empty tests must precede the equality test, or a form
    // without pictures would be told that both are the same image.
    if (image1 === '') return ACCOUNT_TEXT.shopImageMissing;
    if (image2 === '') return ACCOUNT_TEXT.licenceMissing;
    if (image1 === image2) return ACCOUNT_TEXT.sameImage;
    if (!accounts.isOwnUpload(image1, null) || !accounts.isOwnUpload(image2, null)) return ACCOUNT_TEXT.badImage;
    return undefined;
  }

  /** The promoter of an optional invitation code: null for none, undefined for an unknown code. */
  function inviter(code: string): number | null | undefined {
    // The two empty results differ on purpose: null is stored as "no inviter", undefined makes the
    // caller refuse. Callers must compare with `=== undefined`; a plain falsy test would turn away
    // everyone who has no code.
    if (code.trim() === '') return null;
    return accounts.promoterOf(code)?.id;
  }

  app.post<Body<typeof LOGIN_BODY>>('/login/', limitedRoute(perAddressLimit(30), routeOf('login', { body: LOGIN_BODY })), async (req) => {
    const f = req.body;
    const username = f.username.trim();
    // Not trimmed, unlike the name: spaces are part of a password.
    const password = f.password;
    if (username === '') return refuse(ACCOUNT_TEXT.loginMissing);
    if (password === '') return refuse(ACCOUNT_TEXT.passwordMissing);
    const user = accounts.byLoginName(username);
    // An empty `password_hash` marks an account made through social binding. Both cases spend a
    // hash, but only the existing account is pointed to the SMS code.
    if (!user || user.password_hash === '') {
      await spendHash(password);
      return refuse(user ? ACCOUNT_TEXT.noPassword : ACCOUNT_TEXT.badCredentials);
    }
    // Guessing from many addresses meets the account's own limit; the right password waits too.
    if (loginFailures.resting(user.id)) return refuse(ACCOUNT_TEXT.accountResting);
    if (!(await verifyPassword(password, user.password_hash))) {
      loginFailures.failed(user.id);
      return refuse(ACCOUNT_TEXT.badCredentials);
    }
    loginFailures.cleared(user.id);
    // The plain password is at hand only during a login, so this is where an outdated hash can be
    // replaced. It happens before the approval check, so waiting accounts are upgraded too.
    if (needsRehash(user.password_hash)) accounts.rehash(user.id, await hashPassword(password));
    // Asked only after the password has matched, so this route does not tell a stranger that an
    // account is still waiting.
    const waiting = admissionProblem(user);
    if (waiting) return refuse(waiting);
    return enter(user, f.cid);
  });

  app.post<Body<typeof CODE_LOGIN_BODY>>('/authlogin/', limitedRoute(perAddressLimit(30), routeOf('authlogin', { body: CODE_LOGIN_BODY })), async (req) => {
    const f = req.body;
    const mobile = f.mobile.trim();
    const code = f.sms_code.trim();
    // The checks chain with `??`: each gives undefined when satisfied, and the first text found
    // wins.
    const problem = mobileProblem(mobile) ?? (code === '' ? RULE_TEXT.codeMissing : undefined);
    if (problem) return refuse(problem);
    const user = accounts.byMobile(mobile);
    // Looked up before the code is consumed, so a number without an account never reaches that
    // step.
    if (!user) return refuse(ACCOUNT_TEXT.notRegistered);
    const checked = sms.consume(mobile, code);
    if (!checked.ok) return refuse(checked.errmsg);
    const waiting = admissionProblem(user);
    if (waiting) return refuse(waiting);
    return enter(user, f.cid);
  });

  app.post<Body<typeof MOBILE_BODY>>('/sms_codes/', limitedRoute(perAddressLimit(10), routeOf('sms_codes', { body: MOBILE_BODY })), async (req) => {
    const mobile = req.body.mobile.trim();
    const problem = mobileProblem(mobile);
    if (problem) return refuse(problem);
    // No account is required here, because registration needs a code for a number that has none
    // yet.
    return fail(sms.issue(mobile)) ?? ok();
  });

  // 200: no account uses the number; 400: one does.
  app.post<Body<typeof MOBILE_BODY>>('/mobiles/count/', limitedRoute(perAddressLimit(30, { code: LIMITED_CODE }), routeOf('mobiles', { body: MOBILE_BODY })), async (req) => {
    const mobile = req.body.mobile.trim();
    const problem = mobileProblem(mobile);
    if (problem) return refuse(problem);
    return accounts.byMobile(mobile) ? refuse(ACCOUNT_TEXT.registered) : ok();
  });

  app.post<Body<typeof REGISTER_BODY>>('/register/', limitedRoute(perAddressLimit(10), routeOf('register', { body: REGISTER_BODY })), async (req) => {
    const f = req.body;
    const mobile = f.mobile.trim();
    const password = f.password;
    const code = f.sms_code.trim();
    const image1 = f.image1.trim();
    const image2 = f.image2.trim();
    if (f.allow !== 'true') return refuse(ACCOUNT_TEXT.agreeFirst);
    // The right-hand sides run only while no problem has been found, so the database lookup comes
    // last. With an empty `image1` and a malformed number, the answer is `shopImageMissing`.
    const problem = imagesProblem(image1, image2)
      ?? mobileProblem(mobile)
      ?? (code === '' ? RULE_TEXT.codeMissing : undefined)
      ?? newPasswordProblem(password, f.password2)
      ?? (accounts.byMobile(mobile) ? ACCOUNT_TEXT.registered : undefined);
    if (problem) return refuse(problem);
    const invitedBy = inviter(f.invitation_code);
    if (invitedBy === undefined) return refuse(ACCOUNT_TEXT.badInvitation);
    // Kept behind all the other checks, so a form refused for a picture, password or invitation
    // does not use its code.
    const checked = sms.consume(mobile, code);
    if (!checked.ok) return refuse(checked.errmsg);
    // Other requests can run during this wait, so the earlier `byMobile` test does not guarantee
    // that the number is still free.
    const passwordHash = await hashPassword(password);
    try {
      accounts.create({ mobile, passwordHash, shopImage: image1, licenceImage: image2, invitedBy, approved: settings.autoApprove });
    } catch (err) {
      // Two registrations of one number can both pass the lookup; the database's unique rule stops
      // the second, which then gets the ordinary "already registered" text. Other errors are
      // passed on.
      if (isUniqueViolation(err)) return refuse(ACCOUNT_TEXT.registered);
      throw err;
    }
    // The same setting decides the stored approval and this text, so they agree. No token is
    // issued; the user logs in separately.
    return ok({ errmsg: settings.autoApprove ? ACCOUNT_TEXT.registeredApproved : ACCOUNT_TEXT.registeredPending });
  });

  // Sent without Authorization: the user has forgotten the password.
  app.put<Body<typeof RESET_BODY>>('/lostpassword/', limitedRoute(perAddressLimit(10), routeOf('lostpassword', { body: RESET_BODY })), async (req) => {
    const f = req.body;
    const mobile = f.mobile.trim();
    const code = f.sms_code.trim();
    const password = f.new_password;
    const problem = mobileProblem(mobile)
      ?? (code === '' ? RULE_TEXT.codeMissing : undefined)
      ?? newPasswordProblem(password, f.new_password2);
    if (problem) return refuse(problem);
    const user = accounts.byMobile(mobile);
    if (!user) return refuse(ACCOUNT_TEXT.notRegistered);
    const checked = sms.consume(mobile, code);
    if (!checked.ok) return refuse(checked.errmsg);
    // Also gives a first password to an account created through binding, which had none. Approval
    // is not asked about, since no token is handed out here.
    accounts.setPassword(user.id, await hashPassword(password));
    // Login tests for resting before it looks at the password, so without this a locked-out user
    // would still be refused with the new one.
    loginFailures.cleared(user.id);
    return ok({ errmsg: ACCOUNT_TEXT.passwordReset });
  });

  /** WeChat and QQ: a bound, approved openid logs in; an unknown one is sent to the binding screen. */
  async function socialLogin(req: FastifyRequest<Body<typeof SOCIAL_BODY>>, kind: SocialKind) {
    const f = req.body;
    const openid = f.openid.trim();
    const sentCid = f.CID;
    if (openid === '' || f.access_token.trim() === '') {
      return refuse(ACCOUNT_TEXT.badAuthorisation);
    }
    const user = accounts.bySocial(kind, openid);
    // The refusal also carries what the binding request must send back: the openid, the push
    // client id and the login type. Note that `CID` comes in and `cid` goes out.
    if (!user) return { ...refuse(ACCOUNT_TEXT.bindFirst), data: { openid, cid: sentCid, login_type: kind } };
    const waiting = admissionProblem(user);
    // A waiting account gets no token, but its push client is stored, which the password and SMS
    // logins do not do at this point.
    if (waiting) {
      accounts.setPushClient(user.id, pushClientId(sentCid));
      return refuse(waiting, 300);
    }
    return enter(user, sentCid);
  }

  // Both providers run the same steps; the route fixes the kind, which the client does not send
  // here.
  app.post<Body<typeof SOCIAL_BODY>>('/weixin/user/', limitedRoute(perAddressLimit(30), routeOf('wxUser', { body: SOCIAL_BODY })), (req) => socialLogin(req, WECHAT));
  app.post<Body<typeof SOCIAL_BODY>>('/oauth_callback/', limitedRoute(perAddressLimit(30), routeOf('qqUser', { body: SOCIAL_BODY })), (req) => socialLogin(req, QQ));

  /**
   * Binding a WeChat or QQ user to a mobile number: links the openid to the account of that
   * number, or makes a new account (with the two pictures) that waits for approval. Only an
   * approved account gets a token; otherwise the answer says the binding is done and waits.
   */
  app.post<Body<typeof BINDING_BODY>>('/binding/mobile/', routeOf('binding', { body: BINDING_BODY }), async (req) => {
    const f = req.body;
    const kind = f.login_type;
    const openid = f.open_id.trim();
    const mobile = f.mobile.trim();
    const code = f.sms_code.trim();
    const sentCid = f.cid;
    // Besides refusing a missing login type, this narrows `kind` so that it can index the text
    // tables below.
    if (kind === undefined || openid === '') return refuse(ACCOUNT_TEXT.badAuthorisation);
    const problem = mobileProblem(mobile) ?? (code === '' ? RULE_TEXT.codeMissing : undefined);
    if (problem) return refuse(problem);

    // The number and the openid are looked up separately, since they may lead to different
    // accounts.
    const existing = accounts.byMobile(mobile);
    const owner = accounts.bySocial(kind, openid);
    // If the openid belongs to account 7, the number must too. A number of account 9 is refused,
    // and so is one without an account, because 7 differs from undefined. An openid nobody owns
    // passes.
    if (owner && owner.id !== existing?.id) return refuse(ACCOUNT_TEXT.socialTaken[kind]);

    if (existing) {
      const bound = kind === WECHAT ? existing.wx_openid : existing.qq_openid;
      // Null means nothing of this kind is bound yet. The same openid is accepted again, so
      // repeating a binding does no harm; a different one is never overwritten.
      if (bound !== null && bound !== openid) return refuse(ACCOUNT_TEXT.mobileBoundOther[kind]);
      const checked = sms.consume(mobile, code);
      if (!checked.ok) return refuse(checked.errmsg);
      // Linked before approval is looked at, so a waiting account is found by its openid at the
      // next social login.
      accounts.linkSocial(existing.id, kind, openid);
      if (!existing.approved) {
        accounts.setPushClient(existing.id, pushClientId(sentCid));
        // Without a review note the answer is that the binding is done and waits; with one,
        // `admissionProblem` supplies the text. The `!` relies on it returning a text for every
        // unapproved account.
        return refuse(existing.review_note === '' ? ACCOUNT_TEXT.boundPending : admissionProblem(existing)!);
      }
      return enter(existing, sentCid);
    }

    // Reached only when neither the number nor the openid has an account, so the pictures are not
    // demanded from existing users.
    const image1 = f.image1.trim();
    const image2 = f.image2.trim();
    const imageProblem = imagesProblem(image1, image2);
    if (imageProblem) return refuse(imageProblem);
    const invitedBy = inviter(f.invitation_code);
    if (invitedBy === undefined) return refuse(ACCOUNT_TEXT.badInvitation);
    const checked = sms.consume(mobile, code);
    if (!checked.ok) return refuse(checked.errmsg);
    let created: AccountRow;
    try {
      // The empty hash means "no password": password login answers `noPassword` until one is set.
      // The openid is passed along in the same call, so no separate `linkSocial` follows.
      created = accounts.create({
        mobile, passwordHash: '', shopImage: image1, licenceImage: image2, invitedBy,
        approved: settings.autoApprove, social: { kind, openid },
      });
    } catch (err) {
      if (isUniqueViolation(err)) return refuse(ACCOUNT_TEXT.registered);
      throw err;
    }
    // Goes by the stored row. With `autoApprove` off the user gets the waiting text but no token.
    if (!created.approved) {
      accounts.setPushClient(created.id, pushClientId(sentCid));
      return refuse(ACCOUNT_TEXT.boundPending);
    }
    return enter(created, sentCid);
  });

  app.get('/info/', routeOf('get_user_center_info'), async (req) => {
    // No branch here handles a missing login; the lines below rely on `requireUser` ending such a
    // request itself.
    const me = await auth.requireUser(req);
    return ok({ info_data: centerInfo(userCenter.infoData(me.user as AccountRow)) });
  });

  app.delete('/logout/', routeOf('logout'), async (req) => {
    const me = await auth.requireUser(req);
    // Revokes the one token this request came with, named by its `jti`.
    auth.revoke(me.jti, me.exp);
    // This device no longer receives the account's pushes.
    accounts.setPushClient(me.user.id, '');
    return ok({ errmsg: ACCOUNT_TEXT.loggedOut });
  });

  // The code goes to the account's own number; the token in use ends with the old password.
  app.put<Body<typeof RESET_BODY>>('/password/', routeOf('password_put', { body: RESET_BODY }), async (req) => {
    const me = await auth.requireUser(req);
    const f = req.body;
    const mobile = f.mobile.trim();
    const code = f.sms_code.trim();
    const password = f.new_password;
    // The number must be the account's own before the code is considered; otherwise a code sent to
    // some other phone could authorise the change.
    const problem = mobileProblem(mobile)
      ?? (mobile !== me.user.mobile ? ACCOUNT_TEXT.notYourMobile : undefined)
      ?? (code === '' ? RULE_TEXT.codeMissing : undefined)
      ?? newPasswordProblem(password, f.new_password2);
    if (problem) return refuse(problem);
    const checked = sms.consume(mobile, code);
    if (!checked.ok) return refuse(checked.errmsg);
    accounts.setPassword(me.user.id, await hashPassword(password));
    // Done after the new password is stored, so a failure while saving leaves the user logged in.
    // No replacement token is sent; the user logs in again.
    auth.revoke(me.jti, me.exp);
    return ok({ errmsg: ACCOUNT_TEXT.passwordChanged });
  });

  // The code goes to the old number: the user proves they hold the number being replaced.
  app.post<Body<typeof MOBILE_CHANGE_BODY>>('/information/mobile/', routeOf('change_phone', { body: MOBILE_CHANGE_BODY }), async (req) => {
    const me = await auth.requireUser(req);
    const f = req.body;
    const oldMobile = f.mobile.trim();
    const newMobile = f.new_mobile.trim();
    const code = f.sms_code.trim();
    // The empty test comes first because an empty number would also fail the comparison after it
    // and be called wrong rather than missing. The new number is checked for form, then for being
    // different, then for being free.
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
      // The number may have been taken since the lookup, so a unique violation gets the same text
      // as that check. The token is not revoked here, unlike after a password change.
      accounts.setMobile(me.user.id, newMobile);
    } catch (err) {
      if (isUniqueViolation(err)) return refuse(ACCOUNT_TEXT.newMobileTaken);
      throw err;
    }
    return ok({ errmsg: ACCOUNT_TEXT.mobileChanged });
  });
}

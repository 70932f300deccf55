/**
 * The member centre: profile and its changes, level and points, favourites, help, feedback,
 * the shop assistants' ranking and promotion code.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { fileField } from '../http/body';
import { routeOf } from '../http/contract';
import { name, ERRMSG_KEYWORD, fields, id, page, text, type FieldSchema, type FieldsOf } from '../http/schema';
import { yuan } from '../services/money';
import { regionOf } from '../services/regions';
import type { AccountRow } from '../services/accounts';
import type {
  FavouriteGoods, FavouriteNews, HelpEntry, Level, Location, PointEntry, Privilege, PrivilegeKind, Profile,
} from '../services/member';
import type { AnswerOf, EntryOf } from '../../../src/contract';

/**
 * Shared by the body schemas and the handlers, so that a value too long for the schema and one
 * refused later by the handler give the same message. The tests compare against these constants
 * too.
 */
export const MEMBER_ROUTE_TEXT = {
  usernameMissing: '请输入用户名',
  usernameLong: '用户名不能超过20个字',
  badSex: '请选择性别',
  realNameLong: '姓名不能超过20个字',
  badWork: '请选择工作的企业类型',
  carsMissing: '请选择主营车型',
  productMissing: '请选择产品分类',
  badRegion: '请选择省市区',
  addressMissing: '请填写详细地址',
  removed: '取消收藏成功',
  feedbackMissing: '请输入你的详细问题和意见',
  feedbackLong: '反馈内容不能超过240个字',
  tooManyPictures: '最多上传4张图片',
  badPicture: '图片无效，请重新上传',
  thanks: '感谢您的反馈',
  assistantsOnly: '仅店小二可以使用此功能',
  upgraded: '升级成功',
} as const;

/** The enterprise types the profile offers; nothing else is stored. */
export const WORK_TYPES = ['工厂', '贸易', '门店', '维修厂', '媒体', '个人车主', '其他'] as const;
/**
 * Counted in code points after trimming, so an emoji of two UTF-16 units counts once.
 */
export const FEEDBACK_MAX = 240;
/**
 * Checked in the handler. The body schema lets up to 20 items through.
 */
export const FEEDBACK_PICTURES = 4;
/**
 * Applies to the username and the real name, in code points after trimming.
 */
const NAME_MAX = 20;

/**
 * The app's `state` is the district and `address` the street. The handler renames them when it
 * builds the location.
 */
const LOCATION_BODY = fields({
  longitude: text({ max: 32 }), latitude: text({ max: 32 }), province: text({ max: 50 }), city: text({ max: 50 }),
  state: text({ max: 50 }), address: text({ max: 120 }),
});
/**
 * The 64 is only a first bound on the raw input. It leaves room for surrounding spaces, which the
 * handler trims before applying the real limit of 20.
 */
const USERNAME_BODY = fields({ username: name({ max: 64, errmsg: MEMBER_ROUTE_TEXT.usernameLong }) });
const SEX_BODY = fields({ sex: text({ max: 4, errmsg: MEMBER_ROUTE_TEXT.badSex }) });
const REAL_NAME_BODY = fields({ real_name: name({ max: 64, errmsg: MEMBER_ROUTE_TEXT.realNameLong }) });
const WORK_BODY = fields({ work: text({ max: 20, errmsg: MEMBER_ROUTE_TEXT.badWork }) });
const CARS_BODY = fields({ cars_type: text({ max: 300 }) });
const PRODUCT_BODY = fields({ product_category: text({ max: 300 }) });
/**
 * The id can still be undefined in the handler, which answers that case with the same region
 * message.
 */
const REGION_BODY = fields({ state_id: id(MEMBER_ROUTE_TEXT.badRegion), location_address: text({ max: 120 }) });
const LEVEL_BODY = fields({ level_name: text({ max: 50 }) });
const PAGE_BODY = fields({ page: page() });
/**
 * The feedback pictures as the app sends them: each the whole upload result it came back as (a
 * list, the address first). The items are read by the handler rather than the validator, which
 * would turn a bare address into a one-element list: a flat list of addresses is refused.
 */
const UPLOAD_RESULTS = { type: 'array', maxItems: 20, default: [], items: {}, [ERRMSG_KEYWORD]: MEMBER_ROUTE_TEXT.tooManyPictures } as FieldSchema<unknown[], false>;

/** The picture addresses of the upload results, or undefined when one is not an upload result. */
function pictureAddresses(results: readonly unknown[]): string[] | undefined {
  // A result must be a non-empty list of strings, each at most 300 long, with a non-empty address
  // first. A bare address fails `Array.isArray`, and `[]` fails the length test.
  const isResult = (r: unknown): r is string[] =>
    Array.isArray(r) && r.length > 0 && r[0] !== '' && r.every((part) => typeof part === 'string' && part.length <= 300);
  // One bad item rejects the whole list rather than being skipped. No pictures at all gives `[]`,
  // not undefined, since `every` holds for an empty list; callers must therefore test for
  // undefined and not for length.
  return results.every(isResult) ? results.map((r) => r[0]) : undefined;
}
/**
 * Content may be up to 2000 long here so that padded text reaches the handler, which trims it and
 * then applies `FEEDBACK_MAX`.
 */
const FEEDBACK_BODY = fields({ content: text({ max: 2000, errmsg: MEMBER_ROUTE_TEXT.feedbackLong }), image: UPLOAD_RESULTS });
/**
 * The district is called `area` in this body, but `state` in the location body.
 */
const RANK_BODY = fields({ province: text({ max: 50 }), city: text({ max: 50 }), area: text({ max: 50 }), address: text({ max: 120 }) });

/**
 * Gives a handler's `req.body` the type that follows from its schema, so the two cannot drift
 * apart.
 */
type Body<S> = { Body: FieldsOf<S> };

/**
 * The row types are taken from the shared contract by entry name. When an answer changes there,
 * the mapping functions below stop compiling until they match.
 */
type ProfileRow = AnswerOf<EntryOf<'get_user_base_info'>>['user_dict_list'];
type LevelInfo = AnswerOf<EntryOf<'get_vip_level'>>['info_data'];
type PrivilegesRow = AnswerOf<EntryOf<'watch_other_level'>>['data'];
type PointRow = AnswerOf<EntryOf<'check_mine_integral'>>['context']['add'][number];
type GoodsRow = AnswerOf<EntryOf<'get_my_collection'>>['collect_list'][number];
type NewsRow = AnswerOf<EntryOf<'get_news_collection'>>['collect_list'][number];
type HelpRow = AnswerOf<EntryOf<'show_help_center'>>['list'][number];

/**
 * The stored codes: 0 is not chosen and reads as empty text. The sex route below writes only 1 and
 * 2.
 */
const SEX_TEXT: Record<number, '男' | '女' | ''> = { 0: '', 1: '男', 2: '女' };

/** The profile as the personal-information screen reads it: the sex as its text, the region as one address. */
function profileRow(p: Profile): ProfileRow {
  // The address is joined without separators: 江苏省 + 苏州市 + 姑苏区 + 人民路100号 reads 江苏省苏州市姑苏区人民路100号.
  return {
    avatar: p.avatar,
    username: p.username,
    sex: SEX_TEXT[p.sex] ?? '',
    mobile: p.mobile,
    real_name: p.realName,
    address: `${p.province}${p.city}${p.district}${p.street}`,
    work: p.work,
    cars_type: p.carsType,
    product_category: p.productCategory,
  };
}

/** A level's four privileges as twelve texts. */
function privilegesRow(p: Record<PrivilegeKind, Privilege>): PrivilegesRow {
  // The answer is flat, with title, image and content for each of the four kinds. A new kind needs
  // its own three fields here and in the contract.
  const { identity, integration, gift, payment } = p;
  return {
    identity: identity.title, identity_image: identity.image, identity_content: identity.content,
    integration: integration.title, integration_image: integration.image, integration_content: integration.content,
    gift: gift.title, gift_image: gift.image, gift_content: gift.content,
    payment: payment.title, payment_image: payment.image, payment_content: payment.content,
  };
}

/**
 * Serves both earned and spent entries. The list an entry is in tells the direction, not a sign on
 * the points.
 */
const pointRow = (e: PointEntry): PointRow => ({ name: e.name, create_time: e.createdAt, point: e.points });

/** A favourite SKU as the favourites list reads it, the price in yuan. */
function goodsRow(g: FavouriteGoods): GoodsRow {
  // Prices are held in fen and leave as yuan text with two decimals, for example 26800 as
  // "268.00".
  return { id: g.id, default_image_url: g.image, sku_option: g.name, OE_number: g.oeNumber, stock: g.stock, price: yuan(g.priceFen) };
}

const newsRow = (n: FavouriteNews): NewsRow => ({ id: n.id, title: n.title, image: n.image, intro: n.intro, visits: n.visits });
const helpRow = (e: HelpEntry): HelpRow => ({ type: e.type, content: e.content });

/**
 * Spreading a string walks its code points, so "😀" counts as 1 where `length` would give 2.
 */
const codePoints = (s: string) => [...s].length;
/**
 * Blank text is tested first because `Number('')` is 0, which would pass for a real coordinate.
 * "120.1" gives 120.1, while "" and "abc" give null.
 */
const coordinate = (s: string) => (s.trim() !== '' && Number.isFinite(Number(s)) ? Number(s) : null);

/** A picture of the promotion code (an SVG card; the app shows and shares its address). */
function promoCard(code: string): string {
  // The code goes into the markup without escaping. Callers must check it against `PROMO_CODE`
  // first, which admits nothing but capitals and digits.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
<rect width="480" height="480" rx="24" fill="#ffffff"/><rect x="16" y="16" width="448" height="448" rx="16" fill="none" stroke="#e4393c" stroke-width="4"/>
<text x="240" y="150" font-size="36" text-anchor="middle" fill="#333333" font-family="sans-serif">Kelvane 推广码</text>
<text x="240" y="270" font-size="72" text-anchor="middle" fill="#e4393c" font-family="monospace" font-weight="bold">${code}</text>
<text x="240" y="360" font-size="26" text-anchor="middle" fill="#666666" font-family="sans-serif">注册时填写邀请码即可</text></svg>`;
}
/**
 * Anchored at both ends, so the whole code must match: 4 to 16 capitals or digits.
 */
const PROMO_CODE = /^[A-Z0-9]{4,16}$/;

/**
 * The services are read from the app once, at registration, so they must be attached to it before
 * these routes are registered.
 */
export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { member, auth, uploads } = app;
  // Handlers that need an account call this first, so a request without a login ends before
  // anything is read or changed. The help page and the promotion card are the two routes here that
  // do without it.
  const me = async (req: Parameters<typeof auth.requireUser>[0]) => (await auth.requireUser(req)).user as AccountRow;

  // This POST both stores the location and answers the profile.
  app.post<Body<typeof LOCATION_BODY>>('/information/', routeOf('get_user_base_info', { body: LOCATION_BODY }), async (req) => {
    const user = await me(req);
    const b = req.body;
    const loc: Location = { longitude: coordinate(b.longitude), latitude: coordinate(b.latitude), province: b.province, city: b.city, district: b.state, street: b.address };
    // Must come before the profile is read, so that the answer already shows the new region. When
    // all the texts are empty, the last region stays.
    member.locate(user, loc);
    return ok({ user_dict_list: profileRow(member.profile(user)) });
  });

  app.post('/profile_photo/', routeOf('profile_photo'), async (req) => {
    const user = await me(req);
    // The file is stored under the user's id.
    const stored = await uploads.store(fileField(req.body, 'avatar'), user.id);
    // Returns before `setAvatar`, so a failed upload leaves the current picture in place.
    if (!stored.ok) return refuse(stored.errmsg);
    member.setAvatar(user, stored.url);
    return ok({ avatar: stored.url });
  });

  // A changed name or sex comes back with a fresh token, which the app stores in place of the old one.
  app.put<Body<typeof USERNAME_BODY>>('/information/username/', routeOf('information_username_put', { body: USERNAME_BODY }), async (req) => {
    const user = await me(req);
    // Trimmed once, before both checks, so a name of spaces counts as missing and padding does not
    // count towards the 20.
    const username = req.body.username.trim();
    if (username === '') return refuse(MEMBER_ROUTE_TEXT.usernameMissing);
    if (codePoints(username) > NAME_MAX) return refuse(MEMBER_ROUTE_TEXT.usernameLong);
    // Gives back a message when the name cannot be used, for example when another account has it,
    // and nothing on success.
    const problem = member.setUsername(user, username);
    if (problem) return refuse(problem);
    // Issued only after the new name is stored, so a refused change never hands out a token.
    return ok({ token: await auth.issueToken(user.id) });
  });

  app.put<Body<typeof SEX_BODY>>('/information/sex/', routeOf('information_sex_put', { body: SEX_BODY }), async (req) => {
    const user = await me(req);
    // Only the two exact texts are accepted. Anything else, the empty text included, becomes
    // undefined and is refused, so a chosen sex cannot be set back to 0 here.
    const sex = req.body.sex === '男' ? 1 : req.body.sex === '女' ? 2 : undefined;
    if (sex === undefined) return refuse(MEMBER_ROUTE_TEXT.badSex);
    member.setSex(user, sex);
    return ok({ token: await auth.issueToken(user.id) });
  });

  app.put<Body<typeof REAL_NAME_BODY>>('/information/real_name/', routeOf('information_real_name_put', { body: REAL_NAME_BODY }), async (req) => {
    const user = await me(req);
    // Inside this handler the constant hides the imported schema builder `name`. An empty real
    // name is accepted, unlike an empty username.
    const name = req.body.real_name.trim();
    if (codePoints(name) > NAME_MAX) return refuse(MEMBER_ROUTE_TEXT.realNameLong);
    member.setField(user, 'realName', name);
    return ok();
  });

  app.put<Body<typeof WORK_BODY>>('/information/work/', routeOf('information_work_put', { body: WORK_BODY }), async (req) => {
    const user = await me(req);
    // The match is exact, without trimming. The cast is needed because `includes` on the literal
    // list would not take an arbitrary string.
    if (!(WORK_TYPES as readonly string[]).includes(req.body.work)) return refuse(MEMBER_ROUTE_TEXT.badWork);
    member.setField(user, 'work', req.body.work);
    return ok();
  });

  // Any names are kept as sent (joined by ","): the app may hand back a make it does not list.
  const namesField = (value: string) => value.split(',').map((s) => s.trim()).filter((s) => s !== '').join(',');

  app.put<Body<typeof CARS_BODY>>('/information/cars_type/update/', routeOf('information_cars_type_update_put', { body: CARS_BODY }), async (req) => {
    const user = await me(req);
    // Trims each name and drops empty ones: "奥迪, 奔驰," becomes "奥迪,奔驰". Order and repeats stay as
    // sent.
    const names = namesField(req.body.cars_type);
    // Tested after the clean-up, so a value such as " , ," is refused as well as an empty one.
    if (names === '') return refuse(MEMBER_ROUTE_TEXT.carsMissing);
    member.setField(user, 'carsType', names);
    return ok();
  });

  app.put<Body<typeof PRODUCT_BODY>>('/information/product/', routeOf('information_product_put', { body: PRODUCT_BODY }), async (req) => {
    const user = await me(req);
    // The same clean-up as for the makes, so both fields are stored as comma-joined lists without
    // gaps.
    const names = namesField(req.body.product_category);
    if (names === '') return refuse(MEMBER_ROUTE_TEXT.productMissing);
    member.setField(user, 'productCategory', names);
    return ok();
  });

  app.put<Body<typeof REGION_BODY>>('/information/update_location/', routeOf('information_update_location_put', { body: REGION_BODY }), async (req) => {
    const user = await me(req);
    // A missing id and one without a region end in the same refusal.
    const region = req.body.state_id === undefined ? undefined : regionOf(req.body.state_id);
    if (!region) return refuse(MEMBER_ROUTE_TEXT.badRegion);
    const street = req.body.location_address.trim();
    if (street === '') return refuse(MEMBER_ROUTE_TEXT.addressMissing);
    // A region picked from the list has no coordinates, so both are null. The region supplies
    // province, city and district.
    member.locate(user, { longitude: null, latitude: null, ...region, street });
    return ok();
  });

  // Also works for a user without a level: the name and next level are then empty and the
  // threshold is 0.
  const levelRecord = (user: AccountRow, level: Level | undefined): LevelInfo => {
    // Undefined both on the top level and without a level. The fallbacks below tell the two apart.
    const next = level && member.nextLevelOf(level);
    // Points earned, not the balance left, so spending points does not set back progress to the
    // next level. The figure goes out under `user_point` or `seller_point` by account type, and
    // the other one is 0.
    const points = member.earnedPoints(user);
    return {
      type: user.type,
      level_name: level?.name ?? '',
      create_time: member.levelValidUntil(user),
      user_point: user.type === 1 ? points : 0,
      seller_point: user.type === 2 ? points : 0,
      // On the top level the threshold is the level's own: the bar stays full.
      max_point: next?.minPoints ?? level?.minPoints ?? 0,
      next_point: next?.name ?? '',
      grading: member.privilegesOf(level).grading,
    };
  };

  app.get('/watch_level/', routeOf('get_vip_level'), async (req) => {
    const user = await me(req);
    // Looked up once and used for both parts of the answer, so the record and the privileges
    // describe the same level.
    const level = member.levelOf(user);
    // The app reads the privileges from a list, hence the single row in brackets.
    return ok({ info_data: levelRecord(user, level), info_list: [privilegesRow(member.privilegesOf(level).privileges)] });
  });

  app.post<Body<typeof LEVEL_BODY>>('/watch_other_level/', routeOf('watch_other_level', { body: LEVEL_BODY }), async (req) => {
    // Called only to require a login, as the answer does not depend on who asks.
    await me(req);
    const level = member.levelByName(req.body.level_name.trim());
    if (!level) return refuse('该等级不存在');
    return ok({ data: privilegesRow(member.privilegesOf(level).privileges) });
  });

  app.put('/level_up/', routeOf('level_up_put'), async (req) => {
    const user = await me(req);
    // Moves up at most one level per call and makes the checks itself, so the handler only passes
    // on its verdict.
    const result = member.levelUp(user);
    return result.ok ? ok({ errmsg: MEMBER_ROUTE_TEXT.upgraded }) : refuse(result.errmsg);
  });

  app.get('/show_point/', routeOf('check_mine_integral'), async (req) => {
    const user = await me(req);
    const { earned, spent } = member.pointRecords(user);
    // The balance is what was earned less what was spent: with 3200 earned and 1520 spent,
    // `usepoint` is 1680. Level progress would still show 3200.
    return ok({ context: { usepoint: member.pointBalance(user), add: earned.map(pointRow), decrease: spent.map(pointRow) } });
  });

  app.get('/integration/', routeOf('get_user_integral_ruler'), async (req) => {
    await me(req);
    return ok({ info: { info: member.pointRules() } });
  });

  app.post<Body<typeof PAGE_BODY>>('/user_collects/', routeOf('get_my_collection', { body: PAGE_BODY }), async (req) => {
    const user = await me(req);
    // A page past the end answers an empty list rather than a refusal.
    return ok({ collect_list: member.favouriteGoods(user, req.body.page).map(goodsRow) });
  });

  app.post<Body<typeof PAGE_BODY>>('/user_news/', routeOf('get_news_collection', { body: PAGE_BODY }), async (req) => {
    const user = await me(req);
    return ok({ collect_list: member.favouriteNews(user, req.body.page).map(newsRow) });
  });

  // Removing a goods favourite is "/goods/collection/" DELETE of the product routes.

  app.get('/helper_center/', routeOf('show_help_center'), async () => {
    // Needs no login, so the request is not even passed to the handler.
    const { entries, tel } = member.help();
    return ok({ list: entries.map(helpRow), tel: { tel } });
  });

  app.post<Body<typeof FEEDBACK_BODY>>('/feed_back/', routeOf('feed_back', { body: FEEDBACK_BODY }), async (req) => {
    const user = await me(req);
    const content = req.body.content.trim();
    if (content === '') return refuse(MEMBER_ROUTE_TEXT.feedbackMissing);
    // Measured on the trimmed text, the same text that is stored.
    if (codePoints(content) > FEEDBACK_MAX) return refuse(MEMBER_ROUTE_TEXT.feedbackLong);
    // The checks run from form to number to ownership, so uploads are looked up only for a list
    // already known to be well formed and short enough.
    const images = pictureAddresses(req.body.image);
    if (!images) return refuse(MEMBER_ROUTE_TEXT.badPicture);
    if (images.length > FEEDBACK_PICTURES) return refuse(MEMBER_ROUTE_TEXT.tooManyPictures);
    // Addresses must be uploads of the sender, so another user's picture is refused like an
    // unknown one. An empty list passes, which makes pictures optional.
    if (!images.every((address) => app.accounts.isOwnUpload(address, user.id))) return refuse(MEMBER_ROUTE_TEXT.badPicture);
    member.feedback(user, content, images);
    return ok({ errmsg: MEMBER_ROUTE_TEXT.thanks });
  });

  app.post<Body<typeof RANK_BODY>>('/my_number/', routeOf('get_mine_list', { body: RANK_BODY }), async (req) => {
    const user = await me(req);
    // Type 2 is the shop assistant. The test comes before `placeIn`, so a refused customer's
    // region is not touched.
    if (user.type !== 2) return refuse(MEMBER_ROUTE_TEXT.assistantsOnly);
    const b = req.body;
    // Must run before `ranks`, because the rank in the province depends on where the user is
    // placed.
    member.placeIn(user, { province: b.province, city: b.city, district: b.area, street: b.address });
    const { country, province } = member.ranks(user);
    return ok({
      info: { avatar: user.avatar, seller_level: member.levelOf(user)?.name ?? '', username: user.username, country, province },
    });
  });

  app.get('/promo_code/', routeOf('get_tgm'), async (req) => {
    const user = await me(req);
    // An assistant who has no code yet gets the same refusal as a customer.
    if (user.type !== 2 || !user.promo_code) return refuse(MEMBER_ROUTE_TEXT.assistantsOnly);
    // The rate in the note comes from the settings, so the text follows when the setting changes.
    // The picture's address leads to the card route below.
    return ok({
      info: {
        promo_code: user.promo_code,
        src: `/promo_code/card/${encodeURIComponent(user.promo_code)}.svg`,
        commission: `客户使用您的推广码注册后，其每笔已付款订单按实付金额的${app.settings.commissionPercent}%计入您的佣金`,
      },
    });
  });

  // Open without a login, since the address is shared with people who may have no account.
  app.get<{ Params: { code: string } }>('/promo_code/card/:code', async (req, reply) => {
    // Only a `.svg` at the very end is cut off, and an address without it works too.
    const code = req.params.code.replace(/\.svg$/, '');
    // The pattern is tested first, so a malformed code never reaches the lookup. Either failure
    // answers 404 with the same body.
    if (!PROMO_CODE.test(code) || !app.accounts.promoterOf(code)) return reply.code(404).send({ detail: 'Not found' });
    // The card depends on nothing but the code, so shared caches may keep it, here for 3600
    // seconds, which is one hour.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(promoCard(code));
  });
}

/**
 * The title bars of every page but the launch screen, by page. It comes with the later pages'
 * files (vite.config.ts); the registry (pages.ts) lists the pages and keeps the launch screen's bar.
 */
import { Glyph, type TitleBarButton, type TitleBarConfig, type TitleBarSearchInput } from '@/platform/titlebar';
import { colours } from './theme';
import type { LaterPagePath } from './pages';

// Buttons, by role.
const back: TitleBarButton = { kind: 'back', float: 'left' };
/**
 * A function because the side differs by page: the home tab passes 'left', while the other bars
 * with a camera take the default right.
 */
const camera = (float: 'left' | 'right' = 'right'): TitleBarButton => ({ kind: 'glyph', glyph: Glyph.camera, float });
/**
 * One object shared by the home and mine tabs, so a change here shows on both. The badge is the
 * fixed text "3".
 */
const messages: TitleBarButton = { kind: 'glyph', glyph: Glyph.messages, float: 'right', badge: '3' };
/**
 * In the bars that use it, this comes straight after `back`, so it is button 1 and the buttons on
 * the right start at index 2.
 */
const home: TitleBarButton = { kind: 'glyph', glyph: Glyph.home, float: 'left' };
const share: TitleBarButton = { kind: 'glyph', glyph: Glyph.share, float: 'right' };
/**
 * The mine tab lists this first, so there button 0 is the settings glyph and not a back arrow.
 */
const settings: TitleBarButton = { kind: 'glyph', glyph: Glyph.settings, float: 'right' };
/**
 * The type of `more` admits a colour and a font size alone, so spreading it last cannot change the
 * kind, label or side. A key left out stays absent from the button instead of being set to
 * undefined. Trailing spaces in a label are part of its text: text('报错   ', { fontSize: 18 })
 * keeps all three, and the tests compare them exactly.
 */
const text = (label: string, more: { color?: string; fontSize?: number } = {}): TitleBarButton => ({ kind: 'text', text: label, float: 'right', ...more });

/**
 * A field in 'tap' mode carries no autoFocus, unlike the editable one below. Alignment is left
 * unless given; the home tab asks for 'center'.
 */
const tapSearch = (placeholder: string, align: TitleBarSearchInput['align'] = 'left'): TitleBarSearchInput => ({ placeholder, align, mode: 'tap' });
/**
 * Used by the pages where the query is typed in the bar itself: centred, and with focus requested
 * on opening.
 */
const editSearch = (placeholder: string): TitleBarSearchInput => ({ placeholder, align: 'center', mode: 'editable', autoFocus: true });
/**
 * Shared by the classify tab and three of the car pages, so a new wording here reaches all four
 * bars.
 */
const vinField = tapSearch('请输入您的17位车架号');
/**
 * Shared by dluxuryCar and dluxuryCars, whose bars are the same in every field.
 */
const typeField = tapSearch('请输入类型');

/**
 * What an entry may change from the defaults in `page`. The title is left out because `page` takes
 * it as its own argument, so the spread of `extra` there cannot overwrite it.
 */
type Extra = Partial<Omit<TitleBarConfig, 'title'>>;

/** A page whose bar has the given buttons (by default: button 0 the back arrow). */
const page = (title = '', extra: Extra = {}): TitleBarConfig => ({ title, scheme: 'white', custom: false, buttons: [back], pullDownRefresh: false, root: false, ...extra });
/** A page with only a title: the platform's plain bar and its own back arrow. */
const plain = (title: string): TitleBarConfig => page(title, { buttons: undefined });
/** No system title bar: the page draws its own header. */
const custom = (title = '', extra: Extra = {}): TitleBarConfig => page(title, { custom: true, buttons: [], ...extra });
/**
 * Adds the red scheme to the other differences and sets nothing else, so page('我的积分', red()) still
 * gets the default back arrow. `extra` is spread last, so a scheme inside it would win over red.
 */
const red = (extra: Extra = {}): Extra => ({ scheme: 'red', ...extra });
/**
 * For pages whose one difference is pull-to-refresh; they keep the white scheme and the back
 * arrow. An entry with further differences writes the flag in its own object.
 */
const pull: Extra = { pullDownRefresh: true };

/**
 * The mapped type demands an entry for each path in PAGE_PATHS except the launch screen, so a page
 * added there without a bar here, or a misspelt key, fails the type check. Order does not matter,
 * since `pageConfig` looks a bar up by path. A given `buttons` array replaces the default whole
 * and is not merged with it: an entry that wants the back arrow beside others must list `back`
 * again, first, to keep it at index 0. For example, luxuryCar becomes an untitled white bar with
 * back at 0, the camera at 1 and the VIN field.
 */
export const pageBars: { readonly [P in LaterPagePath]: TitleBarConfig } = {
  'pages/index/login': page('', { buttons: [text('先逛一逛   ', { color: colours.barLink, fontSize: 14 })] }),
  'pages/index/forget': page('找回密码'),
  'pages/index/binding': page('绑定手机号码'),
  'pages/index/register': page('注册'),
  'pages/index/intimacy': page('Veldra电商用户隐私协议'),
  'pages/home/home': page('', red({ buttons: [camera('left'), messages], search: tapSearch('请输入关键词', 'center'), pullDownRefresh: true, root: true })),
  'pages/classify/classify': page('', red({ buttons: [camera()], search: vinField, root: true })),
  'pages/shopping/shopping': page('购物车', red({ buttons: [], pullDownRefresh: true, root: true })),
  'pages/mine/mine': page('我的', red({ buttons: [settings, messages], pullDownRefresh: true, root: true })),
  'pages/home/anti': page(),
  'pages/home/search': page('', { buttons: [back, camera()], search: editSearch('VIN码') }),
  'pages/home/productDetails': page('商品详情', { buttons: [back, home, share, text('报错   ', { fontSize: 18 })] }),
  'pages/home/new': page('消息', pull),
  'pages/home/hostClassify': page('热门分类'),
  'pages/home/luxuryCar': page('', { buttons: [back, camera()], search: vinField }),
  'pages/home/aluxuryCar': page('', { buttons: [back, home, camera()], search: vinField }),
  'pages/home/bluxuryCar': page('', { buttons: [back, home, camera()], search: vinField }),
  'pages/home/cluxuryCar': page('配件查询', { buttons: [back, home] }),
  'pages/home/dluxuryCar': page('', { buttons: [back, home, text('先逛一逛', { fontSize: 16 }), camera()], search: typeField }),
  'pages/home/eluxuryCar': page('节气门体', { buttons: [back, home], pullDownRefresh: true }),
  'pages/home/newsInformation': page('dovi', pull),
  'pages/home/newsDetails': page('新闻详情', { buttons: [back, home] }),
  'pages/home/about': page('关于Veldra', pull),
  'pages/home/host': page('车型查询', red({ buttons: [back, home] })),
  'pages/home/popularProduct': page('热门产品', pull),
  'pages/home/confirmOrder': page('确认订单', { buttons: [back, home] }),
  'pages/home/addAdress': page('添加收货地址'),
  'pages/home/bank': page('银行卡'),
  'pages/home/success': page('支付成功'),
  'pages/home/fail': page('支付失败'),
  'pages/mine/setup': page('设置'),
  'pages/mine/change_code': page('修改登录密码'),
  'pages/mine/about_us': page('关于我们'),
  'pages/mine/feed_back': page('意见反馈'),
  'pages/mine/my_personinfo': page('我的资料'),
  'pages/mine/change_phone': page('更换手机号'),
  'pages/mine/selete_address': page('所在地区'),
  'pages/mine/work_company_type': page('工作的企业类型'),
  'pages/mine/main_model': page('主营车型'),
  'pages/mine/product_categorie': page('产品分类'),
  'pages/mine/mine_integral': page('我的积分', red()),
  'pages/mine/collect': page('我的收藏', pull),
  'pages/home/oeSearch': page('', { buttons: [back, camera()], search: editSearch('请输入您的OE码或者Veldra的零件号码') }),
  'pages/mine/coupons': page('我的优惠券'),
  'pages/mine/addressList': page('收货地址'),
  'pages/home/edit': page('编辑收货地址'),
  'pages/mine/mine_vip': page('会员等级', red()),
  'pages/mine/mine_order': page('我的订单', pull),
  'pages/mine/return_goods': page('退换货', pull),
  'pages/mine/mine_invoice': page('我的发票', { buttons: [back, text('抬头管理  ')] }),
  'pages/mine/bill_lists': page('账单明细', { scheme: 'darkRed', buttons: [{ ...back, color: colours.white }, text('搜索   ')] }),
  'pages/mine/help_center': page('帮助中心'),
  'pages/mine/apply_waiter': page('申请成为店小二'),
  'pages/mine/mine_list': page('我的排名'),
  'pages/mine/mine_promote': page('我的佣金', { buttons: [back, text('佣金比例14%')] }),
  'pages/mine/go_promote': page('推广'),
  'pages/mine/apply_withdrawal': page('提现'),
  'pages/mine/money_history': custom('提现记录'),
  'pages/mine/withdrawal_detail': page('提现详情'),
  'pages/mine/search_bill': custom(),
  'pages/mine/bill_detail': plain('账单详情'),
  'pages/mine/mine_balance': plain('我的余额'),
  'pages/mine/mine_recharge': page('充值'),
  'pages/mine/invoice_title': plain('抬头管理'),
  'pages/mine/add_invoice': plain('我的发票'),
  'pages/mine/apply_return': page('申请退换货'),
  'pages/mine/apply_invoice': plain('申请开发票'),
  'pages/mine/go_evaluate': page('评价'),
  'pages/mine/check_logistics': page('查看物流'),
  'pages/home/accessories': page('配件查询', { buttons: [back, home] }),
  'pages/home/vinSearch': page('', { buttons: [back, camera()], search: editSearch('请输入您的17位车架号') }),
  'pages/home/xingSearch': page('', { buttons: [back, camera()], search: editSearch('请输入类型') }),
  'pages/mine/check_invoice': plain('发票预览'),
  'pages/mine/integral_rule': plain('积分规则'),
  'pages/home/dluxuryCars': page('', { buttons: [back, home, text('先逛一逛', { fontSize: 16 }), camera()], search: typeField }),
  'pages/home/eluxuryCars': page('节气门体', { buttons: [back, home], pullDownRefresh: true }),
  'pages/mine/add_account': plain('添加账号'),
  'pages/home/camera': custom(),
  'pages/home/aboutMotorcycle': page('相关车型', { buttons: [back, home], pullDownRefresh: true }),
  'pages/home/skuMore': page('相关产品', { buttons: [back, home], pullDownRefresh: true }),
  'pages/index/intimacys': page('Veldra电商用户注册协议'),
  // Pages of later features follow.
  'pages/home/quickOrder': page('快速下单'),
  'pages/mine/stock_alerts': page('我的到货提醒', pull),
  'pages/home/quote': page('询价'),
  'pages/mine/quotes': page('我的询价', pull),
};

// The model type of each built screen, by page path: `app.open(path)` returns the model of the
// page it opens. A new screen adds its line here; until then `open` returns the plain ScreenModel,
// so a test that calls the screen's handlers does not compile without it.
import type { PagePath } from '@/shell/pages';
import type { ScreenFactory, ScreenModel } from '@/shell/screen';

type ModelOf<M extends { default: ScreenFactory }> = ReturnType<M['default']>;

export interface ScreenModels {
  'pages/home/about': ModelOf<typeof import('@/pages/home/about')>;
  'pages/home/anti': ModelOf<typeof import('@/pages/home/anti')>;
  'pages/home/camera': ModelOf<typeof import('@/pages/home/camera')>;
  'pages/home/fail': ModelOf<typeof import('@/pages/home/fail')>;
  'pages/home/home': ModelOf<typeof import('@/pages/home/home')>;
  'pages/home/new': ModelOf<typeof import('@/pages/home/new')>;
  'pages/home/newsDetails': ModelOf<typeof import('@/pages/home/newsDetails')>;
  'pages/home/newsInformation': ModelOf<typeof import('@/pages/home/newsInformation')>;
  'pages/home/oeSearch': ModelOf<typeof import('@/pages/home/oeSearch')>;
  'pages/home/search': ModelOf<typeof import('@/pages/home/search')>;
  'pages/home/success': ModelOf<typeof import('@/pages/home/success')>;
  'pages/home/vinSearch': ModelOf<typeof import('@/pages/home/vinSearch')>;
  'pages/home/xingSearch': ModelOf<typeof import('@/pages/home/xingSearch')>;
  'pages/index/binding': ModelOf<typeof import('@/pages/index/binding')>;
  'pages/index/forget': ModelOf<typeof import('@/pages/index/forget')>;
  'pages/index/intimacy': ModelOf<typeof import('@/pages/index/intimacy')>;
  'pages/index/intimacys': ModelOf<typeof import('@/pages/index/intimacys')>;
  'pages/index/login': ModelOf<typeof import('@/pages/index/login')>;
  'pages/index/register': ModelOf<typeof import('@/pages/index/register')>;
  'pages/index/start': ModelOf<typeof import('@/pages/index/start')>;
  'pages/mine/change_code': ModelOf<typeof import('@/pages/mine/change_code')>;
  'pages/mine/change_phone': ModelOf<typeof import('@/pages/mine/change_phone')>;
  'pages/mine/setup': ModelOf<typeof import('@/pages/mine/setup')>;
  'pages/mine/mine_order': ModelOf<typeof import('@/pages/mine/mine_order')>;
  'pages/mine/return_goods': ModelOf<typeof import('@/pages/mine/return_goods')>;
  'pages/mine/apply_return': ModelOf<typeof import('@/pages/mine/apply_return')>;
  'pages/mine/go_evaluate': ModelOf<typeof import('@/pages/mine/go_evaluate')>;
  'pages/mine/check_logistics': ModelOf<typeof import('@/pages/mine/check_logistics')>;
  'pages/mine/apply_waiter': ModelOf<typeof import('@/pages/mine/apply_waiter')>;
}

/** The model a test gets from opening `P`. */
export type ModelAt<P extends PagePath> = P extends keyof ScreenModels ? ScreenModels[P] : ScreenModel;

// Every key above is a registered page (a misspelt key does not compile).
type Registered<P extends PagePath> = P;
export type ScreenPaths = Registered<keyof ScreenModels>;

/**
 * Endpoint messages several screens share: the quick add of one piece from a list row, the SMS
 * code request with its number check, and the two code countdowns.
 */
import type { Api } from './api';
import type { Settled } from '@/until/Utils';
import { answeredWith, errmsgOf, isSuccess } from './answer';
import { isMobile } from './rules';

/** What these pieces need from a screen context; a ScreenContext fits as it is. */
export interface MessageDeps {
  api: Pick<Api, 'post' | 'postf' | 'postfs'>;
  ui: { msg(text: string): void };
}

export const OUT_OF_STOCK = '库存不足';

/** A list row's SKU: its id and stock as the list endpoint sent them. */
export interface QuickAddRow {
  sku_id: number | string;
  stock?: number | string | null;
}

/** Stock 0 as a number or as the text "0" refuses the add; anything else is left to the back-end. */
export function isOutOfStock(stock: QuickAddRow['stock']): boolean {
  return stock === 0 || (typeof stock === 'string' && stock.trim() === '0');
}

/** One piece into the cart from a list row. Resolves undefined when refused before sending. */
export async function quickAdd(deps: MessageDeps, row: QuickAddRow): Promise<Settled | undefined> {
  if (isOutOfStock(row.stock)) {
    deps.ui.msg(OUT_OF_STOCK);
    return undefined;
  }
  const answer = await deps.api.post('add_to_cart', { sku_id: row.sku_id, count: 1, selected: true, car_part_sku_id: '' });
  toastErrmsgOn200(deps, answer);
  return answer;
}

/** Cart adds toast the back-end's result text on 200 (a 400 was toasted by the layer already). */
export function toastErrmsgOn200(deps: MessageDeps, answer: Settled): void {
  if (!isSuccess(answer)) return;
  const errmsg = errmsgOf(answer);
  if (errmsg !== '') deps.ui.msg(errmsg);
}

// --- SMS codes -----------------------------------------------------------------------------

export const CODE_LABEL = '获取验证码';
export const CODE_AGAIN_60 = '重新获取';
export const CODE_SENT_60 = '已发送';
export const CODE_AGAIN_59 = '再次获取';
export const CODE_SENT_59 = '验证码已发送，请及时填写';
export const NOT_REGISTERED = '该手机号码未注册!';

/** Who checks the number before asking for a code; each reads the `mobiles` answer its own way. */
export type MobilesCaller = 'login' | 'recovery' | 'registration' | 'binding' | 'phoneChange';

/** What follows the `mobiles` answer: send the code, say the number is unknown, or stop. */
export type MobilesNext = 'send' | 'unregistered' | 'stop';

interface MobilesRule {
  operation: 'postf' | 'postfs';
  on200: MobilesNext;
  on400: MobilesNext;
}

/**
 * 200 means no account has the number. Login and recovery want an account (and use postfs, so the
 * layer stays quiet on 400); registration, binding and phone change want a free number (postf:
 * the layer toasts the back-end's reason on 400).
 */
export const MOBILES_RULES: Readonly<Record<MobilesCaller, MobilesRule>> = {
  login: { operation: 'postfs', on200: 'unregistered', on400: 'send' },
  recovery: { operation: 'postfs', on200: 'unregistered', on400: 'send' },
  registration: { operation: 'postf', on200: 'send', on400: 'stop' },
  binding: { operation: 'postf', on200: 'send', on400: 'stop' },
  phoneChange: { operation: 'postf', on200: 'send', on400: 'stop' },
};

export function mobilesNext(caller: MobilesCaller, answer: Settled): MobilesNext {
  const rule = MOBILES_RULES[caller];
  if (isSuccess(answer)) return rule.on200;
  if (answeredWith(answer, 400)) return rule.on400;
  return 'stop';
}

/** Sends `sms_codes`; true when the back-end says the code went out. */
export async function sendSmsCode(deps: MessageDeps, mobile: string): Promise<boolean> {
  const answer = await deps.api.postf('sms_codes', { mobile });
  return isSuccess(answer);
}

/**
 * The number check, then the code. `codeTo` is where the code goes when it is not the checked
 * number (phone change: check the new number, send to the old one). True when a code was sent.
 */
export async function checkNumberAndSendCode(deps: MessageDeps, caller: MobilesCaller, mobile: string, codeTo: string = mobile): Promise<boolean> {
  const rule = MOBILES_RULES[caller];
  const answer = await deps.api[rule.operation]('mobiles', { mobile });
  const next = mobilesNext(caller, answer);
  if (next === 'unregistered') deps.ui.msg(NOT_REGISTERED);
  if (next !== 'send') return false;
  return sendSmsCode(deps, codeTo);
}

/** Fields of the 60-second control: `sum` is its text or the counter; `cli` whether a tap counts. */
export interface Countdown60State {
  sum: string | number;
  cli: boolean;
  timer?: unknown;
}

/** What the 60-second control shows: its text, or the counter in parentheses. */
export function countdown60Label(sum: string | number): string {
  return typeof sum === 'number' ? `(${sum})` : sum;
}

const running = new WeakMap<object, ReturnType<typeof setInterval>>();

function restart(state: object, tick: () => boolean): ReturnType<typeof setInterval> {
  const previous = running.get(state);
  if (previous !== undefined) clearInterval(previous);
  const timer = setInterval(() => {
    if (tick()) {
      clearInterval(timer);
      if (running.get(state) === timer) running.delete(state);
    }
  }, 1000);
  running.set(state, timer);
  return timer;
}

/**
 * After a sent code: toast "已发送", count 60 down once a second; below 0 the control reads
 * "重新获取". Taps stay ignored for 60000 ms from now (the counter shows 0 at that moment).
 */
export function startCountdown60(state: Countdown60State, msg: (text: string) => void): void {
  msg(CODE_SENT_60);
  state.cli = false;
  state.sum = 60;
  setTimeout(() => {
    state.cli = true;
  }, 60000);
  state.timer = restart(state, () => {
    const next = (typeof state.sum === 'number' ? state.sum : 0) - 1;
    if (next < 0) {
      state.sum = CODE_AGAIN_60;
      return true;
    }
    state.sum = next;
    return false;
  });
}

/**
 * The code control of login, registration, recovery and binding: check the number, then (by the
 * caller's reading of `mobiles`) send the code and run the 60-second countdown.
 */
export async function requestCode60(deps: MessageDeps, state: Countdown60State, mobile: string, caller: Exclude<MobilesCaller, 'phoneChange'>): Promise<boolean> {
  if (mobile === '') {
    deps.ui.msg('请输入手机号码');
    return false;
  }
  if (!isMobile(mobile)) {
    deps.ui.msg('手机格式不正确');
    return false;
  }
  if (!state.cli) return false;
  const sent = await checkNumberAndSendCode(deps, caller, mobile);
  if (sent) startCountdown60(state, deps.ui.msg);
  return sent;
}

/** Fields of the 59-second control. */
export interface Countdown59State {
  codeHtml: string;
  down_time: string | number;
  isdisabled: boolean;
}

/** After a sent code: toast, lock the control for 59 s, showing "剩余59s" … "剩余1s", then "再次获取". */
export function startCountdown59(state: Countdown59State, msg: (text: string) => void): void {
  msg(CODE_SENT_59);
  state.isdisabled = true;
  state.down_time = 59;
  state.codeHtml = '剩余59s';
  restart(state, () => {
    const next = (typeof state.down_time === 'number' ? state.down_time : 0) - 1;
    state.down_time = next;
    if (next <= 0) {
      state.isdisabled = false;
      state.codeHtml = CODE_AGAIN_59;
      return true;
    }
    state.codeHtml = `剩余${next}s`;
    return false;
  });
}

export interface Code59Request {
  /** The number the code goes to. */
  mobile: string;
  /** The screen's own checks, in order; a returned text is toasted and nothing is sent. */
  validate?: () => string | undefined;
  /** Phone change: first check that this (new) number is free. */
  checkFree?: string;
}

/** The code control of password change, phone change and the shop-assistant application. */
export async function requestCode59(deps: MessageDeps, state: Countdown59State, req: Code59Request): Promise<boolean> {
  if (state.isdisabled) return false;
  const problem = req.validate?.();
  if (problem) {
    deps.ui.msg(problem);
    return false;
  }
  const sent = req.checkFree !== undefined ? await checkNumberAndSendCode(deps, 'phoneChange', req.checkFree, req.mobile) : await sendSmsCode(deps, req.mobile);
  if (sent) startCountdown59(state, deps.ui.msg);
  return sent;
}

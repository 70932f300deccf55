/**
 * Asking for an SMS code: the number check (`mobiles`) as each caller reads it, the code request
 * (`sms_codes`), and the countdown the code control runs once a code went out (60 s on the
 * sign-in screens, 59 s on the account screens).
 */
import type { Api } from '../../shell/api';
import type { Settled } from '@/until/Utils';
import { answeredWith, errmsgOf, isSuccess } from '../../shell/answer';
import { isMobile } from '../../shell/rules';
import { createCountdown } from '../../shell/countdown';
import { firstProblem } from '../../shell/form';
import { inFlight } from '../../shell/inFlight';

/** What asking for a code needs from a screen context; a ScreenContext fits as it is. */
export interface SmsCodeDeps {
  api: Pick<Api, 'postf' | 'postfs'>;
  ui: { msg(text: string): void };
}

export const CODE_LABEL = '获取验证码';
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
export async function sendSmsCode(deps: SmsCodeDeps, mobile: string): Promise<boolean> {
  const answer = await deps.api.postf('sms_codes', { mobile });
  return isSuccess(answer);
}

/**
 * The number check, then the code. `codeTo` is where the code goes when it is not the checked
 * number (phone change: check the new number, send to the old one). True when a code was sent.
 */
export async function checkNumberAndSendCode(deps: SmsCodeDeps, caller: MobilesCaller, mobile: string, codeTo: string = mobile): Promise<boolean> {
  const rule = MOBILES_RULES[caller];
  const answer = await deps.api[rule.operation]('mobiles', { mobile });
  const next = mobilesNext(caller, answer);
  if (next === 'unregistered') deps.ui.msg(NOT_REGISTERED);
  // Neither 200 nor 400 (a request limit): the reason is shown, and nothing is sent.
  if (next === 'stop' && !answeredWith(answer, 400) && errmsgOf(answer) !== '') deps.ui.msg(errmsgOf(answer));
  if (next !== 'send') return false;
  return sendSmsCode(deps, codeTo);
}

/** The number checks of the sign-in screens' code control (login, registration, recovery, binding). */
export function signInNumberProblem(mobile: string): string | undefined {
  return firstProblem([
    [mobile === '', '请输入手机号码'],
    [!isMobile(mobile), '手机格式不正确'],
  ]);
}

/** How a code control counts down after a sent code, on the state fields its screens keep. */
export interface CodeCountdown<S> {
  /** The toast of a sent code. */
  sent: string;
  /** The first and the last number shown; a second after the last, `end`. */
  from: number;
  to: number;
  show(state: S, left: number): void;
  end(state: S): void;
  /** Taps are ignored while this holds. */
  locked(state: S): boolean;
  /** The screen's number checks run (and toast) even while locked. */
  checksBeforeLock: boolean;
}

/** The 60-second control: `sum` is its text or the counter; `cli` whether a tap counts. */
export interface Countdown60State {
  sum: string | number;
  cli: boolean;
}

/**
 * "(60)" … "(0)" once a second, then "重新获取" 61 s after the send; taps are ignored until the
 * counter shows 0, 60000 ms after the send.
 */
export const COUNTDOWN_60S: CodeCountdown<Countdown60State> = {
  sent: '已发送',
  from: 60,
  to: 0,
  show(state, left) {
    state.sum = left;
    state.cli = left === 0;
  },
  end(state) {
    state.sum = '重新获取';
    state.cli = true;
  },
  locked: (state) => !state.cli,
  checksBeforeLock: true,
};

/** What the 60-second control shows: its text, or the counter in parentheses. */
export function countdown60Label(sum: string | number): string {
  return typeof sum === 'number' ? `(${sum})` : sum;
}

/** The 59-second control: its caption, the seconds left, and its lock. */
export interface Countdown59State {
  codeHtml: string;
  down_time: string | number;
  isdisabled: boolean;
}

/** Locked for 59 s, showing "剩余59s" … "剩余1s", then unlocked with "再次获取". */
export const COUNTDOWN_59S: CodeCountdown<Countdown59State> = {
  sent: '验证码已发送，请及时填写',
  from: 59,
  to: 1,
  show(state, left) {
    state.down_time = left;
    state.codeHtml = `剩余${left}s`;
    state.isdisabled = true;
  },
  end(state) {
    state.down_time = 0;
    state.codeHtml = '再次获取';
    state.isdisabled = false;
  },
  locked: (state) => state.isdisabled,
  checksBeforeLock: false,
};

export interface SmsCodeControl {
  /**
   * A tap on the control. `problem` is the screen's first failing number check (toasted, nothing
   * sent); `send` asks for the code and tells whether it went out. True when the countdown started.
   */
  request(problem: string | undefined, send: () => Promise<boolean>): Promise<boolean>;
  /** Stops the countdown where it is (unloading the page does this by itself). */
  stop(): void;
}

/**
 * The code control of a screen, over the state fields it shows. Create it while the screen is
 * built: its countdown belongs to the page and stops when the page is unloaded.
 */
export function smsCodeControl<S>(deps: Pick<SmsCodeDeps, 'ui'>, state: S, kind: CodeCountdown<S>): SmsCodeControl {
  const countdown = createCountdown({ from: kind.from, to: kind.to, show: (left) => kind.show(state, left), end: () => kind.end(state) });
  // A second tap while the first one's requests are on their way would send a second code.
  const sendOnce = inFlight(async (send: () => Promise<boolean>) => {
    if (!(await send())) return false;
    deps.ui.msg(kind.sent);
    countdown.start();
    return true;
  });
  return {
    async request(problem, send) {
      if (!kind.checksBeforeLock && kind.locked(state)) return false;
      if (problem) {
        deps.ui.msg(problem);
        return false;
      }
      if (kind.locked(state)) return false;
      return (await sendOnce(send)) ?? false;
    },
    stop: countdown.stop,
  };
}

/*
 * Checks `startup` over a fake platform and a navigation that records its calls: which page opens,
 * when the push client id is stored, and what taps and arriving messages lead to. `launch` builds
 * both, runs `startup` to its end and hands them back, so a test can then emit messages through
 * `platform.push` and read the recorded calls. Tests that need a saved stack, a failing lock or a
 * held tap build the platform themselves, because those must be in place before `startup` runs.
 * `notificationText` is checked directly, without a launch.
 */
import { describe, expect, it } from 'vitest';
import type { Navigation } from '@/platform/navigation/types';
import type { PushMessage } from '@/platform/push';
import { createFakePlatform } from '../../tests/support/fake-platform';
import { notificationText, startup } from './startup';

/** A navigation that only records what it was asked, with the stored CID at that moment. */
function recordingNav(read: () => unknown) {
  const calls: { op: string; url: string; cid: unknown }[] = [];
  const at = (op: string) => async (url?: string | number) => {
    // The CID is read during the call because a look at storage after the launch could not tell
    // whether it was written before or after the page opened.
    calls.push({ op, url: String(url ?? ''), cid: read() });
  };
  // There is no `restore` here, so `startup` goes to the relaunch unless a test adds one.
  const nav: Navigation = { navigateTo: at('navigateTo'), redirectTo: at('redirectTo'), reLaunch: at('reLaunch'), switchTab: at('switchTab'), navigateBack: at('navigateBack') };
  return { nav, calls };
}

async function launch(options: { storage?: Record<string, unknown>; platform?: 'android' | 'ios' } = {}) {
  const platform = createFakePlatform(options);
  const { nav, calls } = recordingNav(() => platform.storage.get('CID'));
  await startup(platform, nav, () => undefined);
  return { platform, calls };
}

describe('a start after a reload', () => {
  // `url` repeats the last entry of `stack`, the page on top.
  const saved = { url: 'pages/home/productDetails?id=3', stack: ['pages/home/home', 'pages/home/productDetails?id=3'] };

  // Columns: title, stored values, what `restore` answers, expected calls. In the row without a
  // token `restore` would answer true, but it must not be called at all. In the last two rows it
  // is called and then followed by the relaunch, whether it answers false or rejects.
  it.each<[string, Record<string, unknown>, () => Promise<boolean>, string[][]]>([
    ['with a token reopens the saved pages', { token: 'abc' }, async () => true, [['restore', saved.stack.join(' ')]]],
    ['without a token opens the launch page', {}, async () => true, [['reLaunch', 'pages/index/start']]],
    ['opens the launch page when the top cannot be reopened', { token: 'abc' }, async () => false, [['restore', saved.stack.join(' ')], ['reLaunch', 'pages/index/start']]],
    ['opens the launch page when reopening fails', { token: 'abc' }, () => Promise.reject(new Error('boom')), [['restore', saved.stack.join(' ')], ['reLaunch', 'pages/index/start']]],
  ])('%s', async (_name, storage, answer, expected) => {
    const platform = createFakePlatform({ storage });
    const { nav, calls } = recordingNav(() => undefined);
    // The comma expression records the call before producing the answer, so an attempt that
    // rejects is listed too.
    const restore = (urls: readonly string[]) => (calls.push({ op: 'restore', url: urls.join(' '), cid: undefined }), answer());
    await startup(platform, { ...nav, restore }, () => undefined, saved);
    expect(calls.map(({ op, url }) => [op, url])).toEqual(expected);
  });
});

describe('launch sequence', () => {
  it('with no token stores the push client id JSON-encoded before opening the entry page', async () => {
    const { platform, calls } = await launch();
    const cid = JSON.stringify(platform.push.clientId);
    expect(platform.storage.get('CID')).toBe(cid);
    expect(calls).toEqual([{ op: 'reLaunch', url: 'pages/index/start', cid }]);
  });

  // The second row stores no CID, so the value expected below is undefined: with a token,
  // `startup` must not write one.
  it.each<[string, Record<string, unknown>]>([
    ['keeps the stored id', { token: 'abc', CID: '"earlier-id"' }],
    ['writes none', { token: 'abc' }],
  ])('with a token %s', async (_name, storage) => {
    const { platform } = await launch({ storage });
    expect(platform.storage.get('CID')).toBe(storage.CID);
  });

  it('locks portrait, and opens the entry page even when the lock fails', async () => {
    const { platform } = await launch();
    expect(platform.device.orientationLocked).toBe(true);

    const failing = createFakePlatform();
    // Replaced before `startup` runs. The rejection is only logged there and the lock is not
    // awaited, so the relaunch still follows.
    failing.device.lockPortrait = () => Promise.reject(new Error('not supported'));
    const { nav, calls } = recordingNav(() => undefined);
    await startup(failing, nav, () => undefined);
    expect(calls.map((c) => c.url)).toEqual(['pages/index/start']);
  });

  it('a tapped notification opens the login page when logged out, the messages when logged in', async () => {
    const { platform, calls } = await launch();
    platform.push.emitClick({ type: 'click', content: 'order shipped' });
    // The token is stored between two taps of the same launch: the handler must read it at each
    // tap, not once when subscribing. `slice(1)` below drops the relaunch.
    platform.storage.set('token', 'abc');
    platform.push.emitClick({ type: 'click', content: 'order shipped' });
    expect(calls.slice(1).map(({ op, url }) => [op, url])).toEqual([
      ['navigateTo', 'pages/index/login'],
      ['navigateTo', 'pages/home/new'],
    ]);
  });

  it('a tap that launched the app opens its page on top of the launch page, not under the relaunch', async () => {
    const platform = createFakePlatform({ storage: { token: 'abc' } });
    // As on a phone: the launching tap is held and handed to the first subscriber.
    const subscribe = platform.push.onClick.bind(platform.push);
    // The handler is called inside the subscription itself, so subscribing before the relaunch
    // would record navigateTo first and fail the expected order.
    platform.push.onClick = (handler) => {
      const off = subscribe(handler);
      handler({ type: 'click', content: 'order shipped' });
      return off;
    };
    const { nav, calls } = recordingNav(() => undefined);
    await startup(platform, nav, () => undefined);
    expect(calls.map(({ op, url }) => [op, url])).toEqual([
      ['reLaunch', 'pages/index/start'],
      ['navigateTo', 'pages/home/new'],
    ]);
  });

  // Android turns each message on this channel into a notification whatever its type, while iOS
  // requires the type "receive"; a message with no type is therefore dropped there.
  it.each<['android' | 'ios', PushMessage, string[]]>([
    ['android', { type: 'receive', content: '您的订单已发货' }, ['您的订单已发货']],
    ['android', { content: '', payload: '订单消息' }, ['订单消息']],
    ['android', { type: 'click', content: 'any type counts' }, ['any type counts']],
    ['ios', { type: 'receive', content: '到货了' }, ['到货了']],
    ['ios', { type: 'click', content: 'a tap, not an arrival' }, []],
    ['ios', { content: 'no type' }, []],
  ])('on %s an arriving %j raises %j', async (platformName, message, notifications) => {
    const { platform } = await launch({ platform: platformName });
    platform.push.emitReceive(message);
    expect(platform.push.notifications).toEqual(notifications);
  });
});

describe('notification text', () => {
  // A non-empty content wins over the payload, a payload that is no string is written as JSON (12
  // becomes "12"), and with neither the text is empty.
  it.each<[PushMessage, string]>([
    [{ content: 'text', payload: 'ignored' }, 'text'],
    [{ content: '', payload: 'payload text' }, 'payload text'],
    [{ payload: { order_id: 7 } }, '{"order_id":7}'],
    [{ payload: 12 }, '12'],
    [{}, ''],
  ])('%j → %j', (message, text) => {
    expect(notificationText(message)).toBe(text);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice } from '../../tests/support/fake-platform/device';
import { createWebDevice } from './device';
import { checkPhoneNumber, type Device } from './device.definitions';

type Win = Window & typeof globalThis;

/** The real happy-dom window with some parts replaced. */
function stubWindow(overrides: Record<string, unknown>): Win {
  // The real window stays the prototype, so what `overrides` does not name, such as `document` or
  // `localStorage`, is still read from it. An override of `undefined` counts too: `caches:
  // undefined` hides Cache Storage instead of falling through.
  return Object.assign(Object.create(window), overrides) as Win;
}

/** Cache Storage in memory: cache name → entries of their byte sizes. */
function memoryCaches(contents: Record<string, number[]>) {
  // Handed out with the fake so a test can look at what is left after clearing. A name deleted
  // from it opens as a cache without entries.
  const store = new Map(Object.entries(contents));
  return {
    store,
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
    open: async (name: string) => ({
      // The code under test just passes these keys back to `match`, so plain strings do in place
      // of requests. The index at the end finds the size again: `/images/1` gives 1, which is
      // 1023.
      keys: async () => (store.get(name) ?? []).map((_, i) => `/${name}/${i}`),
      match: async (key: string) => {
        const size = (store.get(name) ?? [])[Number(key.split('/').pop())];
        // Every other entry without a length header, so both ways of measuring are used.
        const headers = new Headers(size % 2 === 0 ? { 'content-length': String(size) } : {});
        // With 1024 the header is there and the body is not needed. With 1023 the missing header
        // reads as null, which `Number` turns into 0, so the size has to come from the blob.
        return { headers, blob: async () => new Blob([new Uint8Array(size)]) };
      },
    }),
  };
}

// Both devices must pass the same tests. Each row holds a factory, so a test that clears the cache
// leaves the next one a full cache. The browser's entries add up to the fake's total: 1024 + 1023
// + 1 = 2048.
describe.each<[string, () => Device]>([
  ['fake', () => createFakeDevice({ cacheBytes: 2048 })],
  ['browser', () => createWebDevice(stubWindow({ caches: memoryCaches({ images: [1024, 1023], api: [1] }) }))],
])('device contract: %s', (_name, make) => {
  it('reports a window height, a platform name and the camera as permitted', async () => {
    const device = make();
    expect(device.windowHeight()).toBeGreaterThan(0);
    expect(['android', 'ios', 'web']).toContain(device.platform());
    expect(await device.requestCameraPermission()).toBe(true);
  });

  it('locks portrait without failing', async () => {
    await expect(make().lockPortrait()).resolves.toBeUndefined();
  });

  it('measures the cache and clears it to nothing', async () => {
    // One device for the whole test: a second `make()` would bring its own full cache and hide
    // what clearing did.
    const device = make();
    expect(await device.cacheSize()).toBe(2048);
    await device.clearCache();
    expect(await device.cacheSize()).toBe(0);
  });

  it.each(['', '   ', '客服', 'tel:110', null])('refuses to dial %j', async (number) => {
    // `makePhoneCall` is async in the browser device, so what `checkPhoneNumber` throws arrives as
    // a rejection, before any link is added to the page. The cast lets null past the type.
    await expect(make().makePhoneCall(number as string)).rejects.toThrow();
  });

  it('refuses to copy what is not text', async () => {
    // The type check comes before both ways of copying, so the TypeError does not depend on the
    // clipboard being available.
    await expect(make().setClipboard(5 as unknown as string)).rejects.toThrow(TypeError);
  });

  it('reports a connection, and stops telling changes once unsubscribed', async () => {
    const device = make();
    // Just the shape is fixed, because the browser device answers from whatever the test
    // environment's navigator reports.
    expect(await device.networkState()).toMatchObject({ connected: expect.any(Boolean), connectionType: expect.stringMatching(/^(wifi|cellular|none|unknown)$/) });
    const off = device.onNetworkChange(() => undefined);
    expect(off).toBeTypeOf('function');
    off();
  });
});

describe('browser network state', () => {
  // Being offline wins over the link type, so the first row gives `none` despite `wifi`. Without
  // `connection` the device still counts as connected, with the type `unknown`.
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, { connected: false, connectionType: 'none' }],
    [{ onLine: true, connection: { type: 'cellular' } }, { connected: true, connectionType: 'cellular' }],
    [{ onLine: true }, { connected: true, connectionType: 'unknown' }],
  ])('%j is %j', async (navigator, state) => {
    await expect(createWebDevice(stubWindow({ navigator })).networkState()).resolves.toEqual(state);
  });

  it('tells a change when the browser goes offline', () => {
    // The state told comes from `navigator.onLine`, not from the event's name, so it has to say
    // offline before the event is sent.
    const win = stubWindow({ navigator: { onLine: false } });
    const seen: unknown[] = [];
    const off = createWebDevice(win).onNetworkChange((s) => seen.push(s));
    window.dispatchEvent(new Event('offline'));
    off();
    // A listener left behind would add a second entry to `seen`; the exact comparison below
    // catches that.
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([{ connected: false, connectionType: 'none' }]);
  });
});

describe('checkPhoneNumber', () => {
  // Spaces go, also inside the number, while hyphens and a leading plus stay. A number is taken as
  // well and comes back as text.
  it.each([
    ['13800138000', '13800138000'],
    [' 400-123 4567 ', '400-1234567'],
    ['+86 20 1234 5678', '+862012345678'],
    [13800138000, '13800138000'],
  ])('%j dials %j', (input, dialled) => expect(checkPhoneNumber(input)).toBe(dialled));
});

describe('fake device', () => {
  it('answers locations as scripted, an Error rejecting', async () => {
    const device = createFakeDevice();
    expect((await device.getLocation()).address.city).toBe('广州市');
    // The script can be changed on a device already made: its next `getLocation` follows the new
    // value.
    device.location = new Error('denied');
    await expect(device.getLocation()).rejects.toThrow('denied');
  });
});

describe('browser device', () => {
  // Puts the real anchor `click` back after the test that replaces it.
  afterEach(() => vi.restoreAllMocks());

  it('is the web platform with the window height', () => {
    const device = createWebDevice(stubWindow({ innerHeight: 640 }));
    expect([device.platform(), device.windowHeight()]).toEqual(['web', 640]);
  });

  it('clears only Cache Storage, never the key-value storage', async () => {
    // Written to the real `localStorage`, which the stub inherits, so a clearing that went too far
    // would reach this key.
    localStorage.setItem('kv:token', 'abc');
    const caches = memoryCaches({ images: [10] });
    await createWebDevice(stubWindow({ caches })).clearCache();
    expect(caches.store.size).toBe(0);
    expect(localStorage.getItem('kv:token')).toBe('abc');
  });

  it('has no cache where Cache Storage is missing', async () => {
    const device = createWebDevice(stubWindow({ caches: undefined }));
    expect(await device.cacheSize()).toBe(0);
    await expect(device.clearCache()).resolves.toBeUndefined();
  });

  // The two rows leave `lockPortrait` by different ways: without a `lock` function it returns
  // early, and a rejected lock is caught.
  it.each([
    ['unsupported', {}],
    ['refused', { lock: () => Promise.reject(new Error('NotSupportedError')) }],
  ])('swallows a %s portrait lock', async (_name, orientation) => {
    const device = createWebDevice(stubWindow({ screen: { orientation } }));
    await expect(device.lockPortrait()).resolves.toBeUndefined();
  });

  it('dials through a tel: link', async () => {
    const clicked: string[] = [];
    // A `function` rather than an arrow, because `this` has to be the clicked link. Its address is
    // noted at the click, as the link is removed straight after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    // Without an argument the device takes the global window, the same one whose anchor prototype
    // is spied on.
    await createWebDevice().makePhoneCall('400 123 4567');
    expect(clicked).toEqual(['tel:4001234567']);
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
  });

  it('reads coordinates with empty address parts (no geocoder in the browser), and rejects a refusal', async () => {
    let answer: 'ok' | 'denied' = 'ok';
    const geolocation = {
      // Reads `answer` at the time of the call, so one device can first succeed and then be
      // refused.
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
        answer === 'ok'
          ? ok({ coords: { latitude: 23.1, longitude: 113.2 } } as GeolocationPosition)
          : fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    };
    const device = createWebDevice(stubWindow({ navigator: { geolocation } }));
    expect(await device.getLocation()).toEqual({
      latitude: 23.1,
      longitude: 113.2,
      address: { province: '', city: '', district: '', street: '', streetNum: '', poiName: '' },
    });
    answer = 'denied';
    // The browser's own message is passed on; the text with the error code is used when that
    // message is empty.
    await expect(device.getLocation()).rejects.toThrow('User denied Geolocation');
    await expect(createWebDevice(stubWindow({ navigator: {} })).getLocation()).rejects.toThrow('unavailable');
  });

  it('copies through the Clipboard API, falling back to a selected textarea when refused', async () => {
    const written: string[] = [];
    const ok = createWebDevice(stubWindow({ navigator: { clipboard: { writeText: async (t: string) => void written.push(t) } } }));
    await ok.setClipboard('R2024001');
    expect(written).toEqual(['R2024001']);

    const copied: string[] = [];
    // The text is taken during the copy itself, since the textarea is gone once `setClipboard`
    // settles. If the focused element has no value, the textarea is looked up in the document.
    document.execCommand = vi.fn(() => {
      copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? '');
      return true;
    });
    const refused = createWebDevice(stubWindow({ navigator: { clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) } } }));
    await refused.setClipboard('R2024002');
    expect(copied).toEqual(['R2024002']);
    expect(document.querySelector('textarea')).toBeNull();

    document.execCommand = vi.fn(() => false);
    // Without a Clipboard API the textarea is tried directly, and a copy command answering false
    // becomes the rejection.
    await expect(createWebDevice(stubWindow({ navigator: {} })).setClipboard('x')).rejects.toThrow('clipboard unavailable');
  });

  it('leaves by closing the window, else by stepping back out of the app', () => {
    const back = vi.fn();
    // The stubbed `close` does nothing, so the fixed `closed` decides: true means the window went
    // away and history must stay untouched.
    const closing = stubWindow({ close: vi.fn(), closed: true, history: { back } });
    createWebDevice(closing).exitApp();
    expect(back).not.toHaveBeenCalled();
    const stays = stubWindow({ close: vi.fn(), closed: false, history: { back } });
    createWebDevice(stays).exitApp();
    // `back` is shared by both windows, so one call in total also confirms that the first exit
    // made none.
    expect(back).toHaveBeenCalledOnce();
  });
});

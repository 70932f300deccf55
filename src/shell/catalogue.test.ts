import { describe, expect, it } from 'vitest';
import { ApiCatalogue, OWN_PATHS, antiCounterfeitUrl, endpointUrl, joinUrl, newsShareUrl, productShareUrl, type EndpointKey } from './catalogue';
import { readSettings, type Settings } from './settings';

/**
 * Takes the API base first because most cases vary just that; two settings made without a second
 * argument share one share base.
 */
const settings = (apiBase: string, shareBase = 'https://share.test'): Settings => ({ apiBase, shareBase, antiUrl: 'https://anti.test/m/' });

describe('endpoint catalogue', () => {
  it('holds every key once, in order, with a path starting with "/"', () => {
    const keys = ApiCatalogue.map((e) => e.key);
    expect(keys.indexOf('on_page')).toBe(104);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.slice(0, 3)).toEqual(['change_point', 'register', 'sms_codes']);
    // Endpoints of later features follow the first 105.
    expect(keys.slice(105, 108)).toEqual(['reorder', 'quick_match', 'quick_add']);
    expect(keys).toEqual(expect.arrayContaining(['stock_alert_add', 'stock_alerts', 'stock_alert_remove']));
    for (const entry of ApiCatalogue) expect(entry.path).toMatch(/^\/\S+$/);
  });

  // A sample across the table: exact paths (typos and missing trailing slashes included) and methods.
  it.each<[EndpointKey, string, string[], string[]]>([
    ['mobiles', '/mobiles/count/', ['POST'], ['postf', 'postfs']],
    ['search', '/homepage/search/', ['UPLOAD', 'POST'], ['postf']],
    ['history', '/homepage/search/history/', ['DELETE', 'POST'], ['postf']],
    ['collection', '/goods/collection/', ['DELETE', 'PUT'], []],
    ['userfollow', '/userfollow/', ['GET', 'POST'], ['getf', 'postf']],
    ['hotnews', '/hotnews', ['POST'], ['postf']],
    ['news', '/news', ['POST'], ['postf']],
    ['newsDetails', '/news/detail', ['GET'], ['getf']],
    ['cars', '/goods/detail/cars', ['POST'], ['postf']],
    ['dian_order_geneeation', '/orders/seller/', ['POST'], ['post']],
    ['sure_receive_goods', '/orders/comfirm_receipt/', ['POST'], ['post']],
    ['waiter_success_push', '/payseccess/', ['POST'], ['postf']],
    ['lostpassword', '/lostpassword/', ['PUT'], []],
    ['on_page', '/on_page/', ['POST'], ['postk']],
    ['get_cart_list', '/carts/', ['GET'], ['get']],
    ['add_to_cart', '/carts/', ['POST'], ['post']],
  ])('%s → %s sent with %j', (key, path, methods, operations) => {
    // Array fields are compared in full and in order, so "search" must give UPLOAD before POST, as
    // its row lists them, and "mobiles" must give a single POST for its two operations.
    expect(ApiCatalogue.find((e) => e.key === key)).toMatchObject({ path, methods, operations });
  });

  it('lists the paths screens build themselves', () => {
    expect(OWN_PATHS.map((p) => p.path)).toContain('/exchange/upload/');
    expect(OWN_PATHS.find((p) => p.path === '/title_invoice/')?.methods).toEqual(['PUT', 'DELETE']);
    expect(OWN_PATHS).toHaveLength(22);
  });
});

describe('URLs', () => {
  it.each([
    ['https://api.test', '/login/', 'https://api.test/login/'],
    ['https://api.test/', '/login/', 'https://api.test/login/'],
    ['https://api.test//', 'login/', 'https://api.test/login/'],
    ['https://api.test:8443/v1', '/hotnews', 'https://api.test:8443/v1/hotnews'],
    ['', '/login/', '/login/'],
  ])('joins %j and %j without doubled or missing slash', (base, path, expected) => {
    // The empty base is the case that matters for an app served from the same origin as its API:
    // the result stays a root-relative path.
    expect(joinUrl(base, path)).toBe(expected);
  });

  it('moves every key and own path with the API base; share links follow only the share base', () => {
    const a = settings('https://a.test');
    const b = settings('https://b.test/');
    for (const { key, path } of ApiCatalogue) {
      // Plain concatenation is a valid expectation here because each path starts with a slash and
      // this base ends without one; settings `b` covers the base that ends with one.
      expect(endpointUrl(key, a)).toBe(`https://a.test${path}`);
      expect(endpointUrl(key, b)).toBe(`https://b.test${path}`);
    }
    // A leading slash marks the target as a path, so the catalogue is not consulted.
    expect(endpointUrl('/logout/', b)).toBe('https://b.test/logout/');
    // The two settings differ in API base alone, so equal links show that the API base plays no
    // part.
    expect(newsShareUrl(12, a)).toBe(newsShareUrl(12, b));
  });

  it('builds the share links and the anti-counterfeiting address', () => {
    const s = settings('https://api.test', 'https://share.test/');
    expect(newsShareUrl(12, s)).toBe('https://share.test/media/share/index.html#/pages/index/index?id=12');
    expect(productShareUrl('88', s)).toBe('https://share.test/media/share/index.html#/pages/index/indexs?id=88');
    expect(antiCounterfeitUrl(s)).toBe('https://anti.test/m/');
  });

  it('throws on a key that is not in the catalogue', () => {
    // The cast gets a wrong key past the compiler; without a leading slash it goes to the
    // catalogue lookup, which throws instead of building a URL with "undefined" in it.
    expect(() => endpointUrl('no_such_key' as EndpointKey, settings(''))).toThrow(/unknown endpoint key/);
  });
});

describe('settings', () => {
  it('default to the origin the app is served from', () => {
    expect(readSettings({}, 'http://127.0.0.1:5173')).toEqual({ apiBase: '', shareBase: 'http://127.0.0.1:5173', antiUrl: 'http://127.0.0.1:5173/anti/', listEncoding: 'json' });
  });

  it('take the build variables, trimming trailing slashes from the bases', () => {
    expect(readSettings({ VITE_API_BASE: 'https://api.test/', VITE_SHARE_BASE: 'https://s.test/', VITE_ANTI_URL: 'https://anti.test/m' }, 'http://x')).toEqual({
      apiBase: 'https://api.test',
      shareBase: 'https://s.test',
      antiUrl: 'https://anti.test/m',
      listEncoding: 'json',
    });
  });

  it.each([['repeat', 'repeat'], ['brackets', 'brackets'], ['json', 'json'], ['csv', 'json'], [undefined, 'json']])(
    'read the list encoding %s as %s',
    (value, expected) => {
      expect(readSettings({ VITE_LIST_ENCODING: value }, 'http://x').listEncoding).toBe(expected);
    },
  );

  it('treat blank variables as unset', () => {
    // One variable is a single space and the other is empty, so both forms of blank have to fall
    // back to the defaults.
    expect(readSettings({ VITE_API_BASE: ' ', VITE_SHARE_BASE: '' }, 'http://o.test')).toMatchObject({ apiBase: '', shareBase: 'http://o.test' });
  });
});

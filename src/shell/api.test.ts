import { describe, expect, it, vi } from 'vitest';
import { createApi } from './api';
import type { KeySentWith } from './catalogue';
import { setErrorSink } from './errors';
import { createFakeHttp } from '../../tests/support/fake-platform/http';
import { createFakeStorage } from '../../tests/support/fake-platform/storage';
import { createFakeFeedback } from '../../tests/support/fake-platform/feedback';

function setup(token?: string) {
  const http = createFakeHttp();
  http.respond(() => ({ body: { code: 200 } }));
  const storage = createFakeStorage(token ? { token } : {});
  const feedback = createFakeFeedback();
  const api = createApi({ http, storage, feedback, settings: { apiBase: 'https://api.test/', shareBase: '', antiUrl: '' } });
  return { api, http, feedback };
}

describe('keyed api', () => {
  it('sends a key to its URL through the named operation', async () => {
    const { api, http } = setup();
    await api.postfs('mobiles', { mobile: '13800000000' });
    await api.get('get_user_center_info');
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', 'https://api.test/mobiles/count/'],
      ['GET', 'https://api.test/info/'],
    ]);
  });

  it('sends direct requests to keys and own paths', async () => {
    const { api, http, feedback } = setup('tok');
    await api.request({ method: 'PUT', target: 'lostpassword', fields: { mobile: '1' }, auth: 'none' });
    await api.request({ method: 'DELETE', target: '/logout/' });
    await api.upload({ target: '/exchange/upload/', file: { path: 'p', name: 'a.jpg', type: 'image/jpeg' }, auth: 'layer' });
    expect(http.requests.map((r) => [r.method, r.url, r.headers.Authorization])).toEqual([
      ['PUT', 'https://api.test/lostpassword/', undefined],
      ['DELETE', 'https://api.test/logout/', 'JWT tok'],
      ['POST', 'https://api.test/exchange/upload/', 'JWT tok'],
    ]);
    expect(feedback.loadingTexts).toEqual([]);
  });

  it('a direct request that names no `auth` sends "JWT " alone when no token is stored', async () => {
    const { api, http } = setup();
    await api.request({ method: 'DELETE', target: 'history', fields: { status: 1 } });
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual(['JWT ']);
  });

  it('settles an unknown key as failed without sending', async () => {
    const { api, http } = setup();
    const reported: unknown[] = [];
    const restore = setErrorSink((_where, error) => reported.push(error));
    expect(await api.postf('nope' as KeySentWith<'postf'>)).toMatchObject({ ok: false, status: 0 });
    restore();
    expect(reported).toEqual([expect.objectContaining({ message: expect.stringMatching(/unknown endpoint key "nope"/) })]);
    expect(http.requests).toEqual([]);
  });

  it('exposes the URL of keys and own paths', () => {
    const { api } = setup();
    expect(api.url('hotnews')).toBe('https://api.test/hotnews');
    expect(api.url('/carts/selection/')).toBe('https://api.test/carts/selection/');
  });
});

describe('keyed api before the catalogue arrives', () => {
  it('sends the launch keys without it; other keys settle as failed when it cannot be fetched', async () => {
    vi.resetModules();
    vi.doMock('./catalogue', () => {
      throw new Error('offline');
    });
    try {
      const fresh = await import('./api');
      const http = createFakeHttp();
      http.respond(() => ({ body: { code: 200 } }));
      const api = fresh.createApi({ http, storage: createFakeStorage(), feedback: createFakeFeedback(), settings: { apiBase: 'https://api.test', shareBase: '', antiUrl: '' } });
      expect(await api.postk('on_page')).toMatchObject({ ok: true });
      expect(api.url('/logout/')).toBe('https://api.test/logout/');
      expect(await api.postf('login', { username: 'u' })).toEqual({ ok: false, status: 0, data: 'endpoint catalogue unavailable' });
      expect(() => api.url('hotnews')).toThrow(/not arrived/);
      expect(http.requests.map((r) => r.url)).toEqual(['https://api.test/on_page/']);
    } finally {
      vi.doUnmock('./catalogue');
      vi.resetModules();
    }
  });
});

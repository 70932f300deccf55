/*
 * Starts test servers and sends them injected requests to pin down how files are served: a built
 * client from a temporary directory, the server's own pictures with their compressed and narrower
 * copies, and the page given when there is no build. The first two groups each share one server,
 * started in beforeAll and closed in afterAll. The compressed copies are shared between their
 * users and last until the final one releases them, so the shutdown test loads fresh modules and
 * gives up its own hold before closing the server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { testApp, type TestApp } from '../testing';
import { ASSET_DIR, assetPath } from '../assets';
import { precompressed, type Precompressed } from '../http/precompress';

describe('the built client', () => {
  let t: TestApp;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'kelvane-dist-'));
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><div id="app"></div><script type="module" src="/assets/index-abc123.js"></script>');
    writeFileSync(join(clientDir, 'assets', 'index-abc123.js'), 'console.log("app")');
    // The compression test below relies on this copy and expects it to unpack to the same text as
    // the plain file.
    writeFileSync(join(clientDir, 'assets', 'index-abc123.js.gz'), gzipSync('console.log("app")'));
    writeFileSync(join(clientDir, 'robots.txt'), 'User-agent: *');
    writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"Kelvane"}');
    t = await testApp({ clientDir });
  });
  afterAll(async () => {
    // The server goes first, as it serves from the directory removed next.
    await t.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  it('answers "/" with index.html, never cached', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The page names its script by a hashed file name, so a stale cached page could ask for a file
    // that a newer build no longer has.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toContain('<div id="app">');
  });

  it('serves hashed assets with a long cache and other files without', async () => {
    const js = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds is 365 days. That lifetime suits a name carrying a content hash; robots.txt
    // keeps its name when its content changes, so it must be revalidated.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const robots = await t.app.inject({ method: 'GET', url: '/robots.txt' });
    expect(robots.headers['cache-control']).toBe('no-cache');
  });

  it('serves the service worker and the manifest revalidated on every start, under a policy that lets the worker run', async () => {
    for (const [url, type] of [['/sw.js', /javascript/], ['/manifest.webmanifest', /manifest\+json/]] as const) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type'], url).toMatch(type);
      expect(res.headers['cache-control'], url).toBe('no-cache');
    }
    // The policy that governs registering a worker is the page's, so it is read from "/" rather
    // than from the answer for sw.js.
    const page = await t.app.inject({ method: 'GET', url: '/' });
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("manifest-src 'self'");
  });

  it('sends the compressed copy of an asset to a browser that accepts it', async () => {
    const gz = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip, deflate' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gz.headers.vary).toMatch(/accept-encoding/i);
    expect(gz.headers['content-type']).toMatch(/javascript/);
    // rawPayload keeps the bytes as sent; body would decode the gzip data as text and damage it.
    expect(gunzipSync(gz.rawPayload).toString()).toBe('console.log("app")');
    const plain = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log("app")');
  });

  it('leaves API paths and unknown files to the JSON 404', async () => {
    // A missing file in a real directory, a path shaped like an API one and a path climbing with
    // "..": each must get the JSON body, not index.html as a fallback.
    for (const url of ['/assets/missing.js', '/homepage/nothing/', '/../package.json']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json(), url).toEqual({ detail: 'Not found.' });
    }
  });

  it('serves the favicon', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/x-icon');
    // Compares the start of the body with the opening bytes of an ICO file, so the right content
    // type on the wrong content still fails.
    expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
  });
});

describe('the server\'s own pictures', () => {
  let t: TestApp;
  let copies: Precompressed;
  beforeAll(async () => {
    t = await testApp();
    // Takes a hold of the test's own on the copies, in order to await ready; without that wait the
    // encoding cases could run before their copies are written.
    copies = precompressed(ASSET_DIR);
    await copies.ready;
  });
  afterAll(async () => {
    await t.close();
    await copies.release();
  });

  // Each row holds the accept-encoding sent, the content-encoding expected and the way to undo it;
  // undefined means the header must be absent. When br and gzip are both accepted, br is expected.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends an SVG to a browser accepting "%s" as %s', async (accepts, encoding, decode) => {
    const original = readFileSync(assetPath('home/banner-1.svg'));
    const res = await t.app.inject({ method: 'GET', url: '/media/home/banner-1.svg', headers: { 'accept-encoding': accepts } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(original.length / 2);
    expect(decode(res.rawPayload).equals(original)).toBe(true);
  });

  it('sends pictures that are not text as they are, and unknown ones as a 404', async () => {
    const png = await t.app.inject({ method: 'GET', url: '/media/plates/plate-accord.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.rawPayload.equals(readFileSync(assetPath('plates/plate-accord.png')))).toBe(true);
    const missing = await t.app.inject({ method: 'GET', url: '/media/home/none.svg', headers: { 'accept-encoding': 'br' } });
    expect(missing.statusCode).toBe(404);
  });

  it('answers ?w= with the smaller copy made for that width, and any other width with the full picture', async () => {
    const get = (url: string) => t.app.inject({ method: 'GET', url });
    const full = readFileSync(assetPath('plates/plate-accord.png'));
    const small = await get('/media/plates/plate-accord.png?w=320');
    expect(small.statusCode).toBe(200);
    expect(small.headers['content-type']).toBe('image/png');
    expect(small.headers['cache-control']).toBe('public, max-age=3600');
    // Offset 16 is past the 8-byte signature and the first chunk's length and type, 4 bytes each.
    expect(small.rawPayload.readUInt32BE(16)).toBe(320); // the PNG header's width
    expect(small.rawPayload.length).toBeLessThan(full.length / 4);
    const medium = await get('/media/plates/plate-accord.png?w=640');
    expect(medium.rawPayload.readUInt32BE(16)).toBe(640);
    for (const url of ['/media/plates/plate-accord.png?w=333', '/media/plates/plate-accord.png?w=abc', '/media/plates/plate-accord.png?w=']) {
      const res = await get(url);
      // The URL is part of the compared array so that a failure names its case, and equals yields
      // a boolean, which keeps the picture's bytes out of the failure message.
      expect([url, res.statusCode, res.rawPayload.equals(full)]).toEqual([url, 200, true]);
    }
    // A picture that scales has no copies: the SVG itself, whatever the width.
    const svg = await get('/media/home/banner-1.svg?w=320');
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(svg.body).toBe(readFileSync(assetPath('home/banner-1.svg'), 'utf8'));
    expect((await get('/media/../package.json?w=320')).statusCode).toBe(404);
    expect((await get('/media/home/none.png?w=320')).statusCode).toBe(404);
  });
});

describe('closing the server', () => {
  it('stops writing compressed copies, waits for the one in flight and removes them', async () => {
    // Fresh modules: the copies are made once while a server uses them, and here none are made yet.
    vi.resetModules();
    // Both imports come after the reset so that they share one new instance of the precompress
    // module; the functions imported at the top still belong to the earlier one.
    const fresh = { testing: await import('../testing'), precompress: await import('../http/precompress') };
    const t = await fresh.testing.testApp();
    // A second hold on the server's copies, needed to watch ready and dir from outside.
    const peek = fresh.precompress.precompressed(ASSET_DIR);
    let settled = false;
    void peek.ready.then(() => {
      settled = true;
    });
    void peek.release(); // the server is the last user now
    expect(settled).toBe(false);
    await t.close();
    // The flag is set by ready's callback, so close must not resolve until the copying has ended;
    // otherwise a late write could meet a directory already removed.
    expect(settled).toBe(true);
    expect(existsSync(peek.dir)).toBe(false);
    // A server started later makes its copies afresh.
    const later = await fresh.testing.testApp();
    try {
      const again = fresh.precompress.precompressed(ASSET_DIR);
      expect(again.dir).not.toBe(peek.dir);
      await again.ready;
      expect(existsSync(join(again.dir, 'home/banner-1.svg.br'))).toBe(true);
      await again.release();
    } finally {
      await later.close();
    }
  });
});

describe('without a build', () => {
  it('"/" says how to build the client, and the favicon still loads', async () => {
    // No clientDir is passed, so "/" has no index.html to give and answers 200 with build
    // instructions instead.
    const t = await testApp();
    try {
      const res = await t.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('npm run build');
      const icon = await t.app.inject({ method: 'GET', url: '/favicon.ico' });
      // Resolved from this test's own location, so the working directory does not matter. The
      // expected icon is the one in public, which needs no client build.
      expect(icon.rawPayload.equals(readFileSync(new URL('../../../public/favicon.ico', import.meta.url)))).toBe(true);
    } finally {
      await t.close();
    }
  });
});

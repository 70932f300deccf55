/*
 * Fetches the OpenAPI document from a running test app and holds it against CONTRACT, the list of
 * entries it has to describe. The first hook stores the app and the parsed document in `t` and
 * `doc`, which the later tests read and do not change. `operationOf` leads from a contract entry
 * to its operation, and the per-entry cases compare fields, encodings, login rule and origin from
 * there. Tests that need other settings start an app of their own and close it themselves. The
 * last group covers the HTML reference page and the settings that switch it on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';
import { testApp, type TestApp } from './testing';
import { settingsFromEnv } from './settings';
import { loosestLogin } from './http/openapi';
import { CONTRACT, type Endpoint } from '../../src/contract';

/**
 * Holds just the parts the tests read. `x-contract` lists entry ids, because one path and method
 * can stand for several entries.
 */
type Operation = {
  operationId: string;
  summary: string;
  description?: string;
  parameters?: { name: string; in: string; required: boolean }[];
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown>; required?: string[] } }> };
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
  security?: Record<string, string[]>[];
  'x-contract': string[];
  'x-origin'?: string;
};
type Document = { openapi: string; info: { title: string; version: string; description: string }; paths: Record<string, Record<string, Operation>> };

/**
 * Maps the encoding names of the contract to the media types that key `requestBody.content`.
 */
const MEDIA = { json: 'application/json', form: 'application/x-www-form-urlencoded', multipart: 'multipart/form-data' } as const;

let t: TestApp;
let doc: Document;

// `doc` is filled in a hook, so it is still undefined while the describe bodies run; tables for
// `it.each` therefore have to come from CONTRACT.
beforeAll(async () => {
  t = await testApp();
  const res = await t.app.inject({ method: 'GET', url: '/openapi.json' });
  expect(res.statusCode).toBe(200);
  doc = res.json();
});
afterAll(async () => { await t.close(); });

/** The operation that describes an entry: its method on its path, naming the entry. */
function operationOf(entry: Endpoint): Operation | undefined {
  // OpenAPI keys methods in lower case, so 'POST' is looked up as 'post'. The id check matters
  // where entries share a path and method: without it, an entry missing from the document would
  // pass on its neighbour's operation.
  const op = doc.paths[entry.path]?.[entry.method.toLowerCase()];
  return op?.['x-contract'].includes(entry.id) ? op : undefined;
}

describe('the OpenAPI document', () => {
  it('passes the recommended lint rules without an error', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvane-lint-'));
    try {
      writeFileSync(join(dir, 'openapi.json'), JSON.stringify(doc));
      // The shop's paths end with a slash, as its back-end serves them; that rule alone is off.
      writeFileSync(join(dir, 'redocly.yaml'), 'extends:\n  - recommended\nrules:\n  no-path-trailing-slash: off\n');
      // An ES module has no `require` of its own, so one is made to find the linter's script,
      // which then runs under the same Node binary as the tests.
      const cli = createRequire(import.meta.url).resolve('@redocly/cli/bin/cli.js');
      // `execFile` rejects when the linter exits with a non-zero code, but the error still carries
      // the printed report, so the catch keeps its stdout. With no output at all, the empty string
      // makes `JSON.parse` throw and the test fails. The raised `maxBuffer` keeps a long report
      // from ending the child early.
      const { stdout } = await promisify(execFile)(process.execPath, [cli, 'lint', 'openapi.json', '--config', 'redocly.yaml', '--format', 'json', '--max-problems', '100000'], {
        cwd: dir,
        env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true', REDOCLY_SUPPRESS_NOTIFICATIONS: 'true' },
        maxBuffer: 64 * 1024 * 1024,
      }).catch((e: { stdout?: string }) => ({ stdout: e.stdout ?? '' }));
      const report = JSON.parse(stdout) as { problems: { ruleId: string; severity: string; message: string; location: { pointer: string }[] }[] };
      const line = (p: (typeof report.problems)[number]) => `${p.ruleId} at ${p.location[0]?.pointer}: ${p.message}`;
      const warnings = report.problems.filter((p) => p.severity !== 'error');
      // Warnings are printed and do not fail the test; errors do.
      if (warnings.length) console.warn(`OpenAPI lint warnings:\n  ${warnings.map(line).join('\n  ')}`);
      // Comparing the formatted lines with an empty list, not a count with zero, puts the rule,
      // place and message of each error into the failure output.
      expect(report.problems.filter((p) => p.severity === 'error').map(line)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it('is titled, versioned and tells the envelope rule and the list encoding', () => {
    expect(doc.openapi).toBe('3.1.0');
    expect(doc.info).toMatchObject({ title: 'Kelvane API', version: createRequire(import.meta.url)('../../package.json').version });
    expect(doc.info.description).toMatch(/HTTP status 200/);
    expect(doc.info.description).toMatch(/`errmsg`/);
    expect(doc.info.description).toContain('one JSON text');
  });

  it.each((CONTRACT as readonly Endpoint[]).map((e) => [e.id, e] as const))('describes %s as the contract gives it', (_id, entry) => {
    const op = operationOf(entry);
    expect(op, `${entry.method} ${entry.path}`).toBeDefined();
    // The expectation above has already thrown for a missing operation; this return narrows the
    // type for the lines below.
    if (!op) return;
    expect(op.summary).toContain(entry.summary);
    if (entry.note) expect(op.description).toContain(entry.note);
    const fields = entry.request.properties as Record<string, unknown>;
    const required = entry.request.required ?? [];
    if (entry.method === 'GET') {
      // Both sides become a map from name to required flag, such as `{ page: true, type: false }`,
      // so a missing parameter, an extra one and a wrong flag all fail here.
      expect(Object.fromEntries((op.parameters ?? []).map((p) => [p.name, p.required]))).toEqual(Object.fromEntries(Object.keys(fields).map((f) => [f, required.includes(f)])));
    } else {
      for (const encoding of entry.encodings) {
        const schema = op.requestBody?.content[MEDIA[encoding as keyof typeof MEDIA]]?.schema;
        expect(schema, encoding).toBeDefined();
        // The request as the screens send it, not the route's own validation schema.
        expect(Object.keys(schema?.properties ?? {}).filter((f) => f !== 'avatar').sort()).toEqual(Object.keys(fields).sort());
        expect(JSON.stringify(schema)).not.toContain('errmsg');
        // The picture is no field of the contract entry, which is why `avatar` was filtered out of
        // the name comparison; its own shape is checked here.
        if (encoding === 'multipart') expect(schema?.properties?.avatar).toEqual(expect.objectContaining({ type: 'string', format: 'binary' }));
      }
    }
    expect(op.responses['200']?.content?.['application/json']?.schema).toBeDefined();
    // One path and method with two entries (a form and an upload) has the looser rule of the two.
    const login = loosestLogin((CONTRACT as readonly Endpoint[]).filter((e) => op['x-contract'].includes(e.id)));
    // `security` is a list of alternatives: `[{ jwt: [] }]` demands a login, while `[{ jwt: [] },
    // {}]` accepts one but also lets anonymous calls through. A missing `security` gives
    // undefined, which equals neither true nor false, so the operation has to state its rule.
    expect(op.security?.some((s) => 'jwt' in s)).toBe(login !== 'none');
    // Anonymous calls are offered unless a login is required.
    expect(op.security?.length === 0 || op.security?.some((s) => Object.keys(s).length === 0)).toBe(login !== 'required');
    // Entries of any other origin must not carry the mark at all.
    expect(op['x-origin']).toBe(entry.origin === 'addition' ? 'addition' : undefined);
  });

  it('names the login header and its "JWT " value, and leaves out the routes outside the contract', () => {
    expect((doc as unknown as { components: { securitySchemes: Record<string, unknown> } }).components.securitySchemes.jwt)
      .toMatchObject({ type: 'apiKey', in: 'header', name: 'Authorization', description: expect.stringContaining('"JWT "') });
    const contractPaths = new Set<string>((CONTRACT as readonly Endpoint[]).map((e) => e.path));
    // Looks for surplus paths only; a contract path that is absent fails in the per-entry test.
    expect(Object.keys(doc.paths).filter((p) => !contractPaths.has(p))).toEqual([]);
  });

  it('leaves out the operations of ours when the additions are off', async () => {
    const plain = await testApp({ additions: false });
    try {
      const paths = (await plain.app.inject({ method: 'GET', url: '/openapi.json' })).json().paths as Document['paths'];
      const ids = (of: Document['paths']) => Object.values(of).flatMap((item) => Object.values(item)).map((op) => op.operationId).sort();
      const additions = new Set((CONTRACT as readonly Endpoint[]).filter((e) => e.origin === 'addition').map((e) => e.id));
      // Guards the comparison below: with no additions in the contract, both lists would be equal
      // whatever the setting did.
      expect(additions.size).toBeGreaterThan(0);
      expect(ids(paths)).toEqual(ids(doc.paths).filter((id) => !additions.has(id)));
    } finally {
      await plain.close();
    }
  });

  it('marks fields of ours as additions in the answer schemas', () => {
    // Both searches rely on `JSON.stringify` writing no space after the colon, and find the mark
    // at any depth.
    const marked = (CONTRACT as readonly Endpoint[]).filter((e) => JSON.stringify(e.answer).includes('"x-addition":true'));
    for (const entry of marked) expect(JSON.stringify(operationOf(entry)?.responses['200'])).toContain('"x-addition":true');
  });
});

describe('the reference page', () => {
  it('is served under the page policy, with its scripts from here', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    // Matches a script tag without a `src`: `<script>run()</script>` fails the test, `<script
    // src="a.js">` passes. The source `'self'` does not by itself allow inline scripts in a
    // browser.
    expect(page.body).not.toMatch(/<script>(?!\s*<\/script>)|<script(?![^>]*\ssrc=)[^>]*>/);
    // Each `src` is resolved as a browser on /docs/ would do it: `./a.js` becomes /docs/a.js and
    // `/a.js` stays as it is. The host `x` only makes the URL absolute and is dropped again by
    // `pathname`.
    for (const src of page.body.match(/(?<=src=")[^"]+/g) ?? []) {
      expect((await t.app.inject({ method: 'GET', url: new URL(src, 'http://x/docs/').pathname })).statusCode, src).toBe(200);
    }
    expect((await t.app.inject({ method: 'GET', url: '/docs/json' })).json()).toMatchObject({ info: { title: 'Kelvane API' } });
  });

  it.each([
    ['development', false, true],
    ['production', false, false],
    ['production', true, true],
  ])('with NODE_ENV=%s and API_DOCS=%s: served %s', async (nodeEnv, apiDocs, served) => {
    const other = await testApp({ nodeEnv, apiDocs });
    try {
      expect((await other.app.inject({ method: 'GET', url: '/docs/' })).statusCode).toBe(served ? 200 : 404);
      // The document itself is served in all three cases; the settings decide about the page
      // alone.
      expect((await other.app.inject({ method: 'GET', url: '/openapi.json' })).statusCode).toBe(200);
    } finally {
      await other.close();
    }
  });

  it('is asked for in production with API_DOCS', () => {
    // The environment is passed in as an object, so `process.env` stays untouched.
    expect(settingsFromEnv({ API_DOCS: 'true' }).apiDocs).toBe(true);
    expect(settingsFromEnv({}).apiDocs).toBe(false);
  });
});

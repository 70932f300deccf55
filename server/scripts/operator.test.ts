/*
 * Runs the operator command as a child process and checks its exit codes and output, then proves
 * the stored passwords by logging in through the app. Both sides open the same SQLite file in a
 * temporary folder, which is removed after the last test. The tests share that file and depend on
 * their order: the second expects the operator added by the first in its list.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { testApp } from '../src/testing';

const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), 'kelvane-operator-'));
const dbFile = join(dir, 'shop.sqlite');

/** `npm run operator -- …` on a database of its own; exit code and output. */
async function operator(args: string[], stdin?: string) {
  // The promise from a promisified `execFile` also carries the process as `child`, which gives
  // access to its stdin.
  const child = run('npx', ['tsx', 'server/scripts/operator.ts', ...args], { env: { ...process.env, DB_FILE: dbFile } });
  if (stdin !== undefined) child.child.stdin?.end(stdin);
  try {
    const { stdout } = await child;
    return { code: 0, stdout, stderr: '' };
  } catch (err) {
    // A non-zero exit rejects the promise; the error holds the code and both outputs, so a refusal
    // becomes an ordinary result to assert on.
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

async function logsIn(name: string, password: string): Promise<boolean> {
  const t = await testApp({ dbFile });
  try {
    // The login sends the token in a header together with the cookie it came with; the split drops
    // the cookie's attributes and keeps `name=value`.
    const csrf = await t.app.inject({ method: 'GET', url: '/admin/api/csrf' });
    const res = await t.app.inject({
      method: 'POST', url: '/admin/api/login', payload: { name, password },
      headers: { cookie: String(csrf.headers['set-cookie']).split(';')[0], 'x-csrf-token': csrf.json().csrf },
    });
    return res.json().code === 200;
  } finally {
    await t.close();
  }
}

describe('npm run operator', () => {
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('adds an operator with a one-time password that logs in, and refuses the name twice', async () => {
    const added = await operator(['add', 'wang']);
    expect(added.code).toBe(0);
    const password = /password \(shown once\): (\S+)/.exec(added.stdout)?.[1] ?? '';
    expect(password.length).toBeGreaterThanOrEqual(16);
    expect(await logsIn('wang', password)).toBe(true);

    const again = await operator(['add', 'wang']);
    expect(again).toMatchObject({ code: 1, stderr: expect.stringContaining('exists already') });
  }, 60_000);

  it('takes the password from stdin when told, and lists the operators', async () => {
    expect((await operator(['add', 'li', '--password-stdin'], 'a-chosen-password\n')).code).toBe(0);
    expect(await logsIn('li', 'a-chosen-password')).toBe(true);
    expect((await operator(['add', 'zhao', '--password-stdin'], 'short\n')).code).toBe(2);
    const listed = await operator(['list']);
    // The first column is the name, and `filter` drops the empty piece after the last newline.
    // That `zhao` is missing shows the short password stored nothing.
    expect(listed.stdout.split('\n').map((l) => l.split('\t')[0]).filter(Boolean)).toEqual(['wang', 'li']);
  }, 60_000);
});

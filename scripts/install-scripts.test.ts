/*
 * Checks the install-script finder and its policy verdicts against a small package tree built in a
 * temporary directory. The tree helper writes the files and leaves their location in the shared
 * `root`, which the test reads and the clean-up after each test deletes. The policy key cases need
 * no files and call policyName directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';
import { policyName, reviewInstallScripts } from './install-scripts.mjs';

let root = '';
// `force` ignores a path that does not exist, as after the policyName cases, which build no tree.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Strings are written as they are, anything else as JSON; missing parent directories are made on
 * the way.
 */
function tree(files: Record<string, unknown>): string {
  root = mkdtempSync(join(tmpdir(), 'install-scripts-'));
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), typeof content === 'string' ? content : JSON.stringify(content));
  }
  return root;
}

const pkg = (name: string, scripts: Record<string, string> = {}) => ({ name, version: '1.0.0', scripts });

describe('install-script review', () => {
  it('finds every installed package that runs a script when installed and says what the policy makes of it', () => {
    tree({
      'package.json': { allowScripts: { native: true, '@scope/tool@1.0.0': true, nagware: false } },
      'node_modules/native/package.json': pkg('native', { install: 'node-gyp rebuild' }),
      'node_modules/@scope/tool/package.json': pkg('@scope/tool', { postinstall: 'node fetch.js' }),
      'node_modules/nagware/package.json': pkg('nagware', { postinstall: 'echo donate' }),
      'node_modules/plain/package.json': pkg('plain', { prepare: 'tsc', test: 'vitest' }),
      'node_modules/plain/node_modules/addon/package.json': pkg('addon'),
      'node_modules/plain/node_modules/addon/binding.gyp': '{}',
      'node_modules/new-one/package.json': pkg('new-one', { preinstall: 'node check.js' }),
      'elsewhere/package.json': pkg('elsewhere', { install: 'make' }),
    });
    // The linked package has an install script, so it would appear below if links were followed.
    symlinkSync(join(root, 'elsewhere'), join(root, 'node_modules', 'linked'));
    // Results come sorted by path, not name: "@" sorts before letters, and addon comes last
    // because it lies under plain/node_modules.
    expect(reviewInstallScripts(root).map(({ name, scripts, verdict }) => ({ name, scripts, verdict }))).toEqual([
      { name: '@scope/tool', scripts: ['postinstall: node fetch.js'], verdict: 'allowed' },
      { name: 'nagware', scripts: ['postinstall: echo donate'], verdict: 'denied' },
      { name: 'native', scripts: ['install: node-gyp rebuild'], verdict: 'allowed' },
      { name: 'new-one', scripts: ['preinstall: node check.js'], verdict: 'unreviewed' },
      { name: 'addon', scripts: ['install: node-gyp rebuild'], verdict: 'unreviewed' },
    ]);
  });

  it.each([
    ['esbuild', 'esbuild'],
    ['esbuild@0.28.2', 'esbuild'],
    ['@scope/tool', '@scope/tool'],
    ['@scope/tool@1.0.0 || 1.0.1', '@scope/tool'],
  ])('reads the package name of the policy key %s', (key, name) => {
    expect(policyName(key)).toBe(name);
  });
});

// The native tools (Capacitor CLI, @capacitor/assets) need Node >= 22, so they live in their own
// install (tools/native, with its lock file) and run under the Node 24 of scripts/node24.mjs, while the
// app itself keeps installing and testing on the machine's Node 20.
//   npm run cap -- sync android      any Capacitor CLI command
//   npm run assets                   icons and launch images from assets/logo.svg (white grounds)
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { execFileSync, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureNode24 } from './node24.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const toolDir = join(root, 'tools', 'native');

const TOOLS = {
  cap: { pkg: '@capacitor/cli', bin: 'bin/capacitor' },
  assets: { pkg: '@capacitor/assets', bin: 'bin/capacitor-assets', args: ['generate', '--assetPath', 'assets', '--android', '--ios', '--iconBackgroundColor', '#FFFFFF', '--iconBackgroundColorDark', '#FFFFFF', '--splashBackgroundColor', '#FFFFFF', '--splashBackgroundColorDark', '#FFFFFF', '--logoSplashScale', '0.3'] },
};

function version(pkgDir) {
  const file = join(pkgDir, 'package.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).version : undefined;
}

/** Installs tools/native under Node 24 when a pinned tool is missing or another version. */
function ensureTools(env) {
  const pins = JSON.parse(readFileSync(join(toolDir, 'package.json'), 'utf8')).dependencies;
  const stale = Object.entries(pins).some(([name, pin]) => version(join(toolDir, 'node_modules', name)) !== pin);
  if (stale) {
    console.error('Installing the native tools into tools/native (Node 24) …');
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: toolDir, env, stdio: ['ignore', 'inherit', 'inherit'] });
  }
}

const [name, ...rest] = process.argv.slice(2);
const tool = TOOLS[name];
if (!tool) {
  console.error(`usage: node scripts/native.mjs ${Object.keys(TOOLS).join('|')} [arguments]`);
  process.exit(2);
}
let node24;
try {
  node24 = ensureNode24();
  ensureTools(node24.env);
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e));
  process.exit(1);
}
const entry = join(toolDir, 'node_modules', tool.pkg, tool.bin);
const args = rest.length > 0 ? rest : (tool.args ?? []);
const run = spawnSync(node24.node, [entry, ...args], { cwd: root, env: node24.env, stdio: 'inherit' });
process.exit(run.status ?? 1);

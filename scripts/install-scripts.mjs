// Dependencies that run code when installed (preinstall, install, postinstall, or a binding.gyp
// that npm builds with node-gyp) must be reviewed: listed in package.json's `allowScripts`, true to
// let the script run, false to skip it. npm 11 warns about the others and later npm skips them, so
// a new one would break the install quietly. `node scripts/install-scripts.mjs` lists them and fails
// while one is not reviewed; CI runs it after `npm install`.
import { existsSync, lstatSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const HOOKS = ['preinstall', 'install', 'postinstall'];

/** The package name of an `allowScripts` key: `name`, `name@1.2.3`, `@scope/name@1.2.3`. */
export function policyName(key) {
  const at = key.indexOf('@', 1);
  return at < 0 ? key : key.slice(0, at);
}

/**
 * Every installed package (under `root`/node_modules, nested ones too) whose installation runs a
 * script, with the script npm would run. Symbolic links are not followed.
 */
export function packagesWithInstallScripts(root) {
  const found = [];
  const visit = (modules) => {
    if (!existsSync(modules)) return;
    for (const entry of readdirSync(modules)) {
      if (entry.startsWith('.')) continue;
      const path = join(modules, entry);
      if (!lstatSync(path).isDirectory()) continue;
      if (entry.startsWith('@')) {
        for (const scoped of readdirSync(path)) {
          const inner = join(path, scoped);
          if (lstatSync(inner).isDirectory()) visitPackage(inner);
        }
      } else {
        visitPackage(path);
      }
    }
  };
  const visitPackage = (dir) => {
    const manifest = join(dir, 'package.json');
    if (existsSync(manifest)) {
      const pkg = JSON.parse(readFileSync(manifest, 'utf8'));
      const scripts = pkg.scripts ?? {};
      const hooks = HOOKS.filter((hook) => typeof scripts[hook] === 'string' && scripts[hook] !== '');
      // npm's default install script: a binding.gyp without an install or preinstall script of its own.
      if (!scripts.install && !scripts.preinstall && existsSync(join(dir, 'binding.gyp'))) hooks.unshift('install');
      if (hooks.length > 0) {
        found.push({ name: pkg.name, version: pkg.version, path: dir, scripts: hooks.map((hook) => `${hook}: ${scripts[hook] ?? 'node-gyp rebuild'}`) });
      }
    }
    visit(join(dir, 'node_modules'));
  };
  visit(join(root, 'node_modules'));
  return found.sort((a, b) => (a.path < b.path ? -1 : 1));
}

/** Each package with install scripts and what the policy says of it: 'allowed', 'denied' or 'unreviewed'. */
export function reviewInstallScripts(root) {
  const policy = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).allowScripts ?? {};
  const verdicts = new Map();
  for (const [key, value] of Object.entries(policy)) {
    const name = policyName(key);
    // A denial anywhere wins, as it does for npm.
    if (value === false || !verdicts.has(name)) verdicts.set(name, value === false ? 'denied' : 'allowed');
  }
  return packagesWithInstallScripts(root).map((pkg) => ({ ...pkg, verdict: verdicts.get(pkg.name) ?? 'unreviewed' }));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const packages = reviewInstallScripts(root);
  for (const p of packages) console.log(`${p.verdict.padEnd(10)} ${p.name}@${p.version} (${p.scripts.join('; ')})`);
  const unreviewed = packages.filter((p) => p.verdict === 'unreviewed');
  if (unreviewed.length > 0) {
    console.error(`install scripts not reviewed: ${unreviewed.map((p) => p.name).join(', ')}. Read what each runs, then add it to "allowScripts" in package.json (true to run it, false to skip it).`);
    process.exit(1);
  }
}

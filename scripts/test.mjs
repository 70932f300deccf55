// The test command: unit tests, then production builds (the phone client and the back-office console) and the e2e journeys in headless Chromium.
// Ends with one plain line adding up both runners: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const reports = 'var/test-reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0, ran: false };
  const json = JSON.parse(readFileSync(file, 'utf8'));
  // A file that fails to load counts as a failure even though no test in it ran.
  const brokenFiles = (json.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length;
  return { passed: json.numPassedTests ?? 0, failed: (json.numFailedTests ?? 0) + brokenFiles, ran: true };
}

const only = process.argv[2]; // "unit" or "e2e" to run one half
let exit = 0;
const total = { passed: 0, failed: 0 };

// Some unit tests (the HTML sanitiser) and every e2e journey need a real Chromium.
let chromium;
try { chromium = ensureChromium(); } catch (e) { console.error(String(e.message ?? e)); exit = 1; total.failed += 1; }
const browserEnv = chromium ? { CHROMIUM_PATH: chromium } : {};

if (only !== 'e2e') {
  const status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/unit.json`], browserEnv);
  const c = counts(`${reports}/unit.json`);
  total.passed += c.passed; total.failed += c.failed;
  if (status !== 0 || !c.ran) exit = 1;
}

if (only !== 'unit') {
  if (chromium) {
    // The phone client, then the back office's console (its own build, served at /admin/).
    const built = run('npx', ['vite', 'build', '--logLevel', 'warn']) || run('npx', ['vite', 'build', '-c', 'vite.admin.config.ts', '--logLevel', 'warn']);
    if (built !== 0) { exit = 1; total.failed += 1; }
    else {
      const status = run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/e2e.json`], browserEnv);
      const c = counts(`${reports}/e2e.json`);
      total.passed += c.passed; total.failed += c.failed;
      if (status !== 0 || !c.ran) exit = 1;
    }
  }
}

if (total.passed + total.failed === 0) exit = 1;
console.log(`${total.passed} passed, ${total.failed} failed`);
process.exit(exit);

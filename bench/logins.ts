/**
 * Password logins per second: what a login spends is one scrypt verification, measured here under
 * the former parameters (N = 2^14) and today's (N = 2^17, r = 8, p = 1), one at a time and four at once.
 * `npx tsx bench/logins.ts` prints the medians alone; `npm run bench` adds them to its table.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { hashPassword, verifyPassword } from '../server/src/services/password';
import { median } from './stats';

const PASSWORD = 'Kelvane2024';

function formerHash(): string {
  const salt = randomBytes(16);
  const key = scryptSync(PASSWORD, salt, 32, { N: 2 ** 14, r: 8, p: 1 });
  return ['scrypt', 2 ** 14, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

export interface LoginRate { label: string; concurrency: number; perSecond: number; runs: number }

/** Verifications per second, median of `runs` rounds of `perRound` verifications `concurrency` at a time. */
async function rate(stored: string, concurrency: number, perRound: number, runs: number): Promise<number> {
  const rounds: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    let left = perRound;
    await Promise.all(Array.from({ length: concurrency }, async () => {
      while (left-- > 0) if (!(await verifyPassword(PASSWORD, stored))) throw new Error('the password did not verify');
    }));
    rounds.push(perRound / ((performance.now() - start) / 1000));
  }
  return median(rounds);
}

export async function loginRates(runs = 5): Promise<LoginRate[]> {
  const hashes = [['N=2^14 (former)', formerHash(), 40], ['N=2^17 (now)', await hashPassword(PASSWORD), 8]] as const;
  const out: LoginRate[] = [];
  for (const concurrency of [1, 4]) {
    for (const [label, stored, perRound] of hashes) {
      out.push({ label, concurrency, perSecond: await rate(stored, concurrency, perRound * concurrency, runs), runs });
    }
  }
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const r of await loginRates(Number(process.env.BENCH_RUNS ?? 5))) {
    console.log(`${r.label} ×${r.concurrency}: ${r.perSecond.toFixed(1)} logins/s (median of ${r.runs})`);
  }
}

// Back-end search under load, from a load generator in a separate process (bench/loadgen.mjs).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { median, percentile } from './stats';

/**
 * Times are in milliseconds; `seconds` is the length of the whole run. `requests` counts the
 * answers that were read, so a request that threw adds to `failures` but not to `requests`.
 */
export interface Latency { requests: number; concurrency: number; median: number; p99: number; max: number; failures: number; empty: number; seconds: number; perSecond: number }

export interface Load { url: string; bodies: readonly string[]; requests: number; concurrency: number; token?: string; maxSeconds?: number }

export async function searchLoad(load: Load): Promise<Latency> {
  const child = spawn(process.execPath, [fileURLToPath(new URL('./loadgen.mjs', import.meta.url))], { stdio: ['pipe', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => { out += chunk; });
  // Waits for `close` rather than `exit`: stdout may still hold data at `exit`, and `JSON.parse`
  // needs the whole of `out`.
  const exited = new Promise<number | null>((resolve, reject) => { child.once('error', reject); child.once('close', resolve); });
  // The spread comes second, so a `maxSeconds` in `load` replaces the 60. Ending stdin matters
  // too: the generator reads its input to the end before it sends a request.
  child.stdin.end(JSON.stringify({ maxSeconds: 60, ...load }));
  const code = await exited;
  if (code !== 0) throw new Error(`the load generator exited with ${code}`);
  const { times, failures, empty, seconds } = JSON.parse(out) as { times: number[]; failures: number; empty: number; seconds: number };
  return {
    requests: times.length,
    concurrency: load.concurrency,
    median: median(times),
    p99: percentile(times, 99),
    max: Math.max(...times),
    failures,
    empty,
    seconds,
    perSecond: times.length / seconds,
  };
}

export interface MixSource { oe: readonly string[]; vins: readonly string[]; models: readonly string[] }

/**
 * A mix of what buyers type, 100 bodies in a fixed order: half 4–5 character OE prefixes, a fifth
 * 1–2 characters, the rest VINs and model names.
 */
export function searchMix(src: MixSource): string[] {
  const form = (status: number, num: string) => new URLSearchParams({ status: String(status), num, page: '1' }).toString();
  const short = ['1', '6', '3', 'A', '62', '12', '30', 'DA', '20', '9'];
  const bodies: string[] = [];
  for (let i = 0; i < 100; i++) {
    // The pattern repeats every ten bodies: k 0–4 an OE prefix, 5–6 a short entry, 7–8 a VIN, 9 a
    // model name, or a VIN when there are no models. For i = 13, k is 3, so five characters are
    // taken.
    const k = i % 10;
    if (k < 5) {
      // `oe` must not be empty: the index would be NaN and `slice` would be called on undefined.
      const oe = src.oe[i % src.oe.length];
      bodies.push(form(1, oe.slice(0, k % 2 ? 5 : 4)));
    } else if (k < 7) bodies.push(form(1, short[i % short.length]));
    else if (k < 9 || src.models.length === 0) bodies.push(form(0, src.vins[i % src.vins.length]));
    else bodies.push(form(2, src.models[i % src.models.length]));
  }
  return bodies;
}

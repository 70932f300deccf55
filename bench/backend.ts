// Back-end search under load, from a load generator in a separate process (bench/loadgen.mjs).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { median, percentile } from './stats';

export interface Latency { requests: number; concurrency: number; median: number; p99: number; max: number; failures: number; empty: number; seconds: number; perSecond: number; processes: number; generatorCpu: number }

export interface Load { url: string; bodies: readonly string[]; requests: number; concurrency: number; token?: string; maxSeconds?: number; processes?: number }

interface Generated { times: number[]; failures: number; empty: number; seconds: number; cpuShare: number }

function generator(settings: object): Promise<Generated> {
  const child = spawn(process.execPath, [fileURLToPath(new URL('./loadgen.mjs', import.meta.url))], { stdio: ['pipe', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => { out += chunk; });
  const exited = new Promise<number | null>((resolve, reject) => { child.once('error', reject); child.once('close', resolve); });
  child.stdin.end(JSON.stringify(settings));
  return exited.then((code) => {
    if (code !== 0) throw new Error(`the load generator exited with ${code}`);
    return JSON.parse(out) as Generated;
  });
}

/** `n` split as evenly as whole numbers allow over `parts`. */
export const split = (n: number, parts: number) => Array.from({ length: parts }, (_, i) => Math.floor(n / parts) + (i < n % parts ? 1 : 0));

/**
 * The load from `processes` generators side by side (one by default), the in-flight requests and the
 * request count shared out among them, each starting at its own place in the bodies.
 */
export async function searchLoad(load: Load): Promise<Latency> {
  const processes = Math.max(1, Math.min(load.processes ?? 1, load.concurrency));
  const inFlight = split(load.concurrency, processes);
  const counts = split(load.requests, processes);
  const offset = (i: number) => Math.floor((i * load.bodies.length) / processes);
  const runs = await Promise.all(inFlight.map((concurrency, i) =>
    generator({ maxSeconds: 60, ...load, processes: undefined, concurrency, requests: counts[i], bodies: [...load.bodies.slice(offset(i)), ...load.bodies.slice(0, offset(i))] })));
  const times = runs.flatMap((r) => r.times);
  const seconds = Math.max(...runs.map((r) => r.seconds));
  return {
    requests: times.length,
    concurrency: load.concurrency,
    median: median(times),
    p99: percentile(times, 99),
    max: Math.max(...times),
    failures: runs.reduce((n, r) => n + r.failures, 0),
    empty: runs.reduce((n, r) => n + r.empty, 0),
    seconds,
    perSecond: times.length / seconds,
    processes,
    generatorCpu: Math.max(...runs.map((r) => r.cpuShare)),
  };
}

export interface Spread { processes: number; probes: { processes: number; perSecond: number; generatorCpu: number }[] }

/**
 * How many generators a load needs so that none of them is the bottleneck: short runs with 1, 2, 4 …
 * processes until the throughput stops rising by more than `gain` (10 %); the count before that.
 */
export async function generatorsNeeded(load: Load, run: (load: Load) => Promise<Latency> = searchLoad, counts: readonly number[] = [1, 2, 4, 8], gain = 0.1): Promise<Spread> {
  const probes: Spread['probes'] = [];
  let best = counts[0];
  let bestRate = 0;
  for (const processes of counts) {
    if (processes > load.concurrency) break;
    const r = await run({ ...load, processes });
    probes.push({ processes, perSecond: r.perSecond, generatorCpu: r.generatorCpu });
    if (probes.length > 1 && r.perSecond < bestRate * (1 + gain)) break;
    best = processes;
    bestRate = r.perSecond;
  }
  return { processes: best, probes };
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

// Back-end search latency: a bounded loop of form POSTs on loopback, a few in flight at once.
import { performance } from 'node:perf_hooks';

export interface Latency { requests: number; concurrency: number; median: number; p95: number; p99: number; max: number; failures: number; seconds: number }

import { median, percentile } from './stats';

export async function searchLoad(url: string, bodies: readonly string[], requests: number, concurrency: number, maxSeconds = 60): Promise<Latency> {
  const times: number[] = [];
  let failures = 0;
  let next = 0;
  const start = performance.now();
  const deadline = start + maxSeconds * 1000;
  async function worker() {
    while (next < requests && performance.now() < deadline) {
      const body = bodies[next++ % bodies.length];
      const t0 = performance.now();
      const res = await fetch(`${url}/homepage/search/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      const json = (await res.json()) as { code?: number; data?: unknown[] };
      times.push(performance.now() - t0);
      if (res.status !== 200 || json.code !== 200 || !Array.isArray(json.data) || json.data.length === 0) failures += 1;
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker));
  return {
    requests: times.length,
    concurrency,
    median: median(times),
    p95: percentile(times, 95),
    p99: percentile(times, 99),
    max: Math.max(...times),
    failures,
    seconds: (performance.now() - start) / 1000,
  };
}

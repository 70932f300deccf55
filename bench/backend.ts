// Back-end search latency, measured by a load generator in a worker thread (bench/loadgen.mjs).
import { Worker } from 'node:worker_threads';
import { median, percentile } from './stats';

export interface Latency { requests: number; concurrency: number; median: number; p95: number; p99: number; max: number; failures: number; seconds: number }

export async function searchLoad(url: string, bodies: readonly string[], requests: number, concurrency: number, maxSeconds = 60): Promise<Latency> {
  const worker = new Worker(new URL('./loadgen.mjs', import.meta.url), { workerData: { url, bodies, requests, concurrency, maxSeconds } });
  const { times, failures, seconds } = await new Promise<{ times: number[]; failures: number; seconds: number }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  await worker.terminate();
  return {
    requests: times.length,
    concurrency,
    median: median(times),
    p95: percentile(times, 95),
    p99: percentile(times, 99),
    max: Math.max(...times),
    failures,
    seconds,
  };
}

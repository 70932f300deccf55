// The load generator runs in a worker thread of its own, so its requests and the server's answers do not
// wait for each other on one event loop: a bounded loop of form POSTs on loopback, a few in flight at once.
import { parentPort, workerData } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';

const { url, bodies, requests, concurrency, maxSeconds } = workerData;
const times = [];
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
    const json = await res.json();
    times.push(performance.now() - t0);
    if (res.status !== 200 || json.code !== 200 || !Array.isArray(json.data) || json.data.length === 0) failures += 1;
  }
}

await Promise.all(Array.from({ length: concurrency }, worker));
parentPort.postMessage({ times, failures, seconds: (performance.now() - start) / 1000 });

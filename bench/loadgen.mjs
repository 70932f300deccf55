// The load generator: a process of its own (`node bench/loadgen.mjs`, its settings as JSON on stdin), so
// neither its requests nor its timing share a thread or a core's event loop with the server. A bounded loop
// of form POSTs on loopback, `concurrency` in flight; prints its times and the share of a core it used as
// JSON on stdout. Several run side by side when one alone would be the bottleneck (bench/backend.ts).
import { performance } from 'node:perf_hooks';

let input = '';
for await (const chunk of process.stdin) input += chunk;
const { url, bodies, requests, concurrency, maxSeconds, token } = JSON.parse(input);
const headers = { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `JWT ${token}` } : {}) };
const times = [];
let failures = 0;
let empty = 0;
let next = 0;
const start = performance.now();
const cpuBefore = process.cpuUsage();
const deadline = start + maxSeconds * 1000;

async function worker() {
  while (next < requests && performance.now() < deadline) {
    const body = bodies[next++ % bodies.length];
    const t0 = performance.now();
    try {
      const res = await fetch(`${url}/homepage/search/`, { method: 'POST', headers, body });
      const json = await res.json();
      times.push(performance.now() - t0);
      if (res.status !== 200 || json.code !== 200) failures += 1;
      else if (!Array.isArray(json.data) || json.data.length === 0) empty += 1;
    } catch {
      failures += 1;
    }
  }
}

await Promise.all(Array.from({ length: concurrency }, worker));
const cpu = process.cpuUsage(cpuBefore);
// The share of one core this generator used: near 1 means the generator, not the server, set the pace.
const seconds = (performance.now() - start) / 1000;
process.stdout.write(JSON.stringify({ times, failures, empty, seconds, cpuShare: (cpu.user + cpu.system) / 1e6 / seconds }));

/*
 * Runs `searchLoad` against a local server that records every body and the most requests open at
 * once, then compares its totals with what arrived. `generatorsNeeded` gets a fake run with fixed
 * rates instead, so its probing is checked without starting processes. The load tests share the
 * server and its counters, so the first clears them before its own load.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatorsNeeded, searchLoad, type Latency, type Load } from './backend';

describe('load generators', () => {
  let server: Server;
  let url = '';
  const seen: string[] = [];
  let inFlight = 0;
  let most = 0;
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => { body += c; });
      req.on('end', () => {
        seen.push(body);
        most = Math.max(most, ++inFlight);
        setTimeout(() => {
          // Lowered before the answer goes out: a generator may send its next request on receiving
          // it, and counting both would push `most` past the real limit.
          inFlight -= 1;
          res.setHeader('content-type', 'application/json');
          res.end(JSON.stringify(body === 'none' ? { code: 200, data: [] } : { code: 200, data: [{}] }));
        }, 5);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('spreads the requests and the in-flight count over the processes, losing and adding none', async () => {
    seen.length = 0;
    most = 0;
    // Neither number divides evenly by 4: the requests split 26, 26, 26, 25 and the in-flight
    // count 2, 2, 1, 1.
    const r = await searchLoad({ url, bodies: ['a', 'b', 'none', 'c'], requests: 103, concurrency: 6, processes: 4 });
    expect(r).toMatchObject({ requests: 103, processes: 4, failures: 0 });
    expect(seen).toHaveLength(103);
    expect(most).toBeLessThanOrEqual(6);
    // Every body still sent in its share: a quarter of 103 is "none".
    expect(r.empty).toBe(seen.filter((b) => b === 'none').length);
    expect(r.empty).toBeGreaterThanOrEqual(25);
    expect(r.generatorCpu).toBeGreaterThan(0);
  });

  it('never starts more processes than requests in flight', async () => {
    // Eight generators sharing 2 in flight would leave six with a share of 0, so the count is
    // capped at the concurrency.
    expect((await searchLoad({ url, bodies: ['a'], requests: 10, concurrency: 2, processes: 8 })).processes).toBe(2);
  });

  it('uses the process count past which the throughput stops rising by a tenth', async () => {
    // 32 in flight exceeds the largest count tried, 8, so only the rates can end the probing
    // early.
    const load: Load = { url, bodies: [], requests: 1, concurrency: 32 };
    const measured = (rates: Record<number, number>) => async (l: Load) => ({ perSecond: rates[l.processes!], generatorCpu: 1 }) as Latency;
    // In the first row 1600 is below 1500 × 1.1 = 1650, so probing stops and 2 is kept, though the
    // probe of 4 is still listed.
    for (const [rates, processes, probed] of [
      [{ 1: 900, 2: 1500, 4: 1600, 8: 1700 }, 2, [1, 2, 4]],
      [{ 1: 900, 2: 950 }, 1, [1, 2]],
      [{ 1: 500, 2: 1000, 4: 2000, 8: 4000 }, 8, [1, 2, 4, 8]],
      // A dip is never taken for a rise.
      [{ 1: 900, 2: 1200, 4: 1000 }, 2, [1, 2, 4]],
    ] as const) {
      const spread = await generatorsNeeded(load, measured(rates));
      expect(spread.processes).toBe(processes);
      expect(spread.probes.map((p) => p.processes)).toEqual(probed);
    }
  });
});

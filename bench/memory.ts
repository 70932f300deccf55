/**
 * The back-end's memory and its main thread, measured on a server in a process of its own (as `npm run serve`
 * runs it): resident memory once it has started and gone quiet, resident memory after a burst of searches, and
 * how long a read waits while ten writes meet a write lock another connection holds.
 * Run alone with `npx tsx bench/memory.ts` (BENCH_RUNS, SEED_SKUS as for the benchmark; BENCH_QUIET_MS).
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { searchLoad, searchMix } from './backend';
import { DEMO_VINS, VEHICLES } from '../server/src/seed/vehicles';
import { median } from './stats';

export interface ServerMemory {
  runs: number;
  /** Resident set, MB, 3 s after the server said it is listening. */
  startRss: number;
  /** Resident set, MB, after a quiet spell from start (`quietMs`): the server at idle. */
  idleRss: number;
  /** Resident set, MB, right after a burst of searches, 32 in flight. */
  loadedRss: number;
  /** Resident set, MB, a quiet spell after the burst, the read workers ended. */
  settledRss: number;
  /** A search answered while ten writes wait for a held lock, ms. */
  searchWhileWaiting: number;
  /** The order list (answered on the main thread) while ten writes wait for a held lock, ms. */
  readWhileWaiting: number;
  /** The process's threads at idle, after the burst, and a quiet spell after it. */
  threads: { idle: number; loaded: number; settled: number };
  quietMs: number;
  workerIdleMs: number;
}

const ACCOUNT = { username: '13800000001', password: 'Kelvane2024' };
/** Long enough for V8 to give back what start-up left over, and for idle read workers to end. */
const QUIET_MS = Number(process.env.BENCH_QUIET_MS ?? 30_000);
/** The server's own setting, shorter than its default so the bench need not wait as long. */
const WORKER_IDLE_MS = Number(process.env.BENCH_WORKER_IDLE_MS ?? 5000);

function status(pid: number): { rss: number; threads: number } {
  const text = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(text)?.[1] ?? NaN);
  return { rss: field('VmRSS') / 1024, threads: field('Threads') };
}

/** `npm run serve` without tsx's extra launcher process, so the pid is the server's own. */
async function startServer(dbFile: string, uploadDir: string, skus: string): Promise<{ child: ChildProcess; url: string }> {
  const main = fileURLToPath(new URL('../server/src/main.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', DB_FILE: dbFile, UPLOAD_DIR: uploadDir, LOG_LEVEL: 'silent', SEED_SKUS: skus, SEED_ORDERS: '', READ_WORKER_IDLE_MS: String(WORKER_IDLE_MS) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const found = /running at (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { child, url };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function post(url: string, path: string, body: Record<string, unknown>, token = '', method = 'POST') {
  const started = performance.now();
  const res = await fetch(new URL(path, url), {
    method, body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
  });
  const answer = (await res.json()) as Record<string, unknown>;
  return { status: res.status, answer, ms: performance.now() - started };
}

/** A read asked for right after ten writes that meet a lock `other` holds; its time to answer. */
async function readBehindHeldWrites(other: Database.Database, read: () => Promise<{ ms: number }>, write: (n: number) => Promise<unknown>): Promise<number> {
  other.exec('BEGIN IMMEDIATE; UPDATE users SET cid = cid');
  try {
    const writes = Array.from({ length: 10 }, (_, n) => write(n));
    const { ms } = await read();
    await Promise.all(writes);
    return ms;
  } finally {
    other.exec('ROLLBACK');
  }
}

export async function serverMemory(runs = 5, skus = process.env.SEED_SKUS ?? '100000'): Promise<ServerMemory> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvane-bench-memory-'));
  const dbFile = join(dir, 'k.sqlite');
  const uploads = join(dir, 'uploads');
  const samples: Record<'start' | 'idle' | 'loaded' | 'settled' | 'search' | 'read' | 'idleThreads' | 'loadedThreads' | 'settledThreads', number>[] = [];
  try {
    // The first start seeds the catalogue; the measured ones open it as a restarted server would.
    await stop((await startServer(dbFile, uploads, skus)).child);
    for (let run = 0; run < runs; run++) {
      const { child, url } = await startServer(dbFile, uploads, skus);
      const other = new Database(dbFile);
      try {
        await sleep(3000);
        const start = status(child.pid!);
        await sleep(QUIET_MS - 3000);
        const idle = status(child.pid!);
        const login = await post(url, '/login/', ACCOUNT);
        if (login.answer.code !== 200) throw new Error(`demo login refused: ${String(login.answer.errmsg)}`);
        const token = `JWT ${String(login.answer.token)}`;
        const sample = (await post(url, '/homepage/search/', { status: 1, num: '123', page: 1 })).answer.data as { oe_num: string }[];
        const bodies = searchMix({
          oe: [...new Set(sample.map((r) => r.oe_num).filter((oe) => oe.length >= 5))],
          vins: DEMO_VINS.map((v) => v.vin),
          models: [...new Set(VEHICLES.map((v) => v.series))],
        });
        await searchLoad({ url, bodies, requests: 2000, concurrency: 32, token: String(login.answer.token) });
        const loaded = status(child.pid!);
        const rename = (n: number) => post(url, '/information/real_name/', { real_name: `张${n}` }, token, 'PUT');
        const reads: number[] = [];
        const searches: number[] = [];
        for (let i = 0; i < 3; i++) {
          reads.push(await readBehindHeldWrites(other, () => post(url, '/orders/show_orders/', { status: 0, page: 1 }, token), rename));
          searches.push(await readBehindHeldWrites(other, () => post(url, '/homepage/search/', { status: 1, num: '6204', page: 1 }), rename));
        }
        await sleep(QUIET_MS);
        const settled = status(child.pid!);
        samples.push({
          start: start.rss, idle: idle.rss, loaded: loaded.rss, settled: settled.rss,
          read: median(reads), search: median(searches),
          idleThreads: idle.threads, loadedThreads: loaded.threads, settledThreads: settled.threads,
        });
      } finally {
        other.close();
        await stop(child);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const m = (key: keyof (typeof samples)[number]) => median(samples.map((s) => s[key]));
  return {
    runs,
    startRss: m('start'),
    idleRss: m('idle'),
    loadedRss: m('loaded'),
    settledRss: m('settled'),
    searchWhileWaiting: m('search'),
    readWhileWaiting: m('read'),
    threads: { idle: m('idleThreads'), loaded: m('loadedThreads'), settled: m('settledThreads') },
    quietMs: QUIET_MS,
    workerIdleMs: WORKER_IDLE_MS,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  console.log(JSON.stringify(await serverMemory(runs), null, 2));
}

/**
 * Read workers: several threads, each with its own read-only connection over the one WAL
 * database, so searches and lists use more than one core while writes stay on the main thread's
 * connection. A call goes to the ready worker with the fewest calls waiting; the pages of one search
 * to the same worker while it keeps up.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';
import { readersOf, type Reads, type ReadName } from './readers';

// The readers' names (building them only makes closures; nothing is called).
const READ_NAMES = Object.keys(readersOf({ partSearch: {} as never, nameSearch: {} as never, home: {} as never, news: {} as never })) as ReadName[];

interface Pending {
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
  /** Its connection is open and it answers. */
  ready: boolean;
}

/** An error as the worker reported it, its SQLite `code` kept (a busy database still answers 503). */
function rebuilt(error: { message: string; code?: unknown; name?: string }): Error {
  const err = new Error(error.message) as Error & { code?: unknown };
  if (error.name) err.name = error.name;
  if (error.code !== undefined) err.code = error.code;
  return err;
}

/** How many more waiting calls than the least busy worker a search's own worker may have and still get it. */
const AFFINITY_SLACK = 2;

/** FNV-1a: a query's worker. */
function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/**
 * Built, the worker is a plain module. Run from TypeScript sources (tsx, vitest), it starts through
 * a small bootstrap that registers tsx's loader in the worker first: loader flags do not reach workers.
 */
function workerStart(dbFile: string): { entry: string | URL; options: WorkerOptions } {
  const fromSources = import.meta.url.endsWith('.ts');
  const url = new URL(`./worker.${fromSources ? 'ts' : 'js'}`, import.meta.url);
  if (!fromSources) return { entry: url, options: { workerData: { dbFile } } };
  const tsxApi = pathToFileURL(join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs'));
  const bootstrap = `import(${JSON.stringify(tsxApi.href)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(url.href)}); })`;
  return { entry: bootstrap, options: { eval: true, workerData: { dbFile } } };
}

/**
 * `size` workers, started with the first read: until a worker is ready (and if none can start)
 * the calls are answered on this thread by `local`. A worker that stops after it started is replaced;
 * the calls it held answer with the error.
 */
export function createReadPool(dbFile: string, size: number, local: Reads, warn: (message: string) => void = () => {}): Reads {
  const { entry, options } = workerStart(dbFile);
  let nextId = 1;
  let closing = false;
  const slots: Slot[] = [];

  function start(): Promise<void> {
    const worker = new Worker(entry, options);
    const slot: Slot = { worker, pending: new Map(), ready: false };
    slots.push(slot);
    return new Promise((settled) => {
      worker.on('message', (msg: { ready?: true; id: number; value?: unknown; error?: { message: string; code?: unknown; name?: string } }) => {
        if (msg.ready) {
          slot.ready = true;
          return settled();
        }
        const call = slot.pending.get(msg.id);
        if (!call) return;
        slot.pending.delete(msg.id);
        if (msg.error) call.reject(rebuilt(msg.error));
        else call.resolve(msg.value);
      });
      const fail = (err: unknown) => {
        settled();
        for (const call of slot.pending.values()) call.reject(err);
        slot.pending.clear();
        const at = slots.indexOf(slot);
        if (at < 0) return;
        slots.splice(at, 1);
        if (closing) return;
        if (slot.ready) void start();
        else warn(`a read worker did not start (${String((err as Error)?.message ?? err)}); reads stay on the main thread`);
      };
      worker.on('error', fail);
      worker.on('exit', (code) => fail(new Error(`read worker stopped (${code})`)));
    });
  }

  // Started with the first read, so an app that never reads (a tool, most tests) starts no threads.
  let started: Promise<unknown> | undefined;
  const boot = () => (started ??= Promise.all(Array.from({ length: size }, start)));

  function call(name: ReadName, args: unknown[]): Promise<unknown> {
    if (!closing) void boot();
    const ready = slots.filter((s) => s.ready);
    if (ready.length === 0) return (local[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    let chosen = ready[0];
    for (const s of ready) if (s.pending.size < chosen.pending.size) chosen = s;
    // The pages of one search go to one worker while it keeps up, so its ranked snapshot serves them all.
    if (name.startsWith('search') && typeof args[0] === 'string') {
      const own = ready[textHash(args[0].trim().toUpperCase()) % ready.length];
      if (own.pending.size <= chosen.pending.size + AFFINITY_SLACK) chosen = own;
    }
    const id = nextId++;
    return new Promise((resolve, reject) => {
      chosen.pending.set(id, { resolve, reject });
      chosen.worker.postMessage({ id, name, args });
    });
  }

  const reads: Record<string, unknown> = {
    get workers() {
      return slots.filter((s) => s.ready).length;
    },
    ready: async () => {
      await boot();
    },
    async close() {
      closing = true;
      await Promise.all(slots.map((s) => s.worker.terminate()));
      slots.length = 0;
    },
  };
  for (const name of READ_NAMES) reads[name] = (...args: unknown[]) => call(name, args);
  return reads as unknown as Reads;
}

/**
 * Read workers: several threads, each with its own read-only connection over the one WAL
 * database, so searches and lists use more than one core while writes stay on the main thread's
 * connection. A call goes to the ready worker with the fewest calls waiting; the pages of one search
 * to the same worker while it keeps up.
 *
 * Each worker is a V8 of its own (tens of MB), so they are started as reads need them: one with
 * the first read, another whenever every running one has calls waiting, up to the pool's size; a
 * worker with nothing to do for a while ends, and an idle server holds none.
 */
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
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
  /** Ends the worker once it has had nothing to do for the idle time. */
  idle?: ReturnType<typeof setTimeout>;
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
 * a small bootstrap that registers tsx's require hook in the worker first: loader flags do not reach
 * workers, and tsx's module loader would start one more thread (and V8) for every worker.
 */
function workerStart(dbFile: string): { entry: string | URL; options: WorkerOptions } {
  const fromSources = import.meta.url.endsWith('.ts');
  const url = new URL(`./worker.${fromSources ? 'ts' : 'js'}`, import.meta.url);
  if (!fromSources) return { entry: url, options: { workerData: { dbFile } } };
  const tsxRequire = createRequire(import.meta.url).resolve('tsx/cjs/api');
  const bootstrap = `require(${JSON.stringify(tsxRequire)}).register(); require(${JSON.stringify(fileURLToPath(url))});`;
  return { entry: bootstrap, options: { eval: true, workerData: { dbFile } } };
}

export interface ReadPoolOptions {
  /** How long a worker may have nothing to do before it ends (the `READ_WORKER_IDLE_MS` setting). */
  idleMs?: number;
  warn?: (message: string) => void;
}

/**
 * Up to `size` workers, started as reads need them (see above): until one is ready (and if none
 * can start) the calls are answered on this thread by `local`. A worker that stops is dropped, the
 * calls it held answering with the error; the next reads start another.
 */
export function createReadPool(dbFile: string, size: number, local: Reads, options: ReadPoolOptions = {}): Reads {
  const { idleMs = 30_000, warn = () => {} } = options;
  const { entry, options: workerOptions } = workerStart(dbFile);
  let nextId = 1;
  let closing = false;
  /** A worker could not start: reads stay on this thread rather than trying on every call. */
  let cannotStart = false;
  const slots: Slot[] = [];
  const starting = new Set<Promise<void>>();

  const drop = (slot: Slot) => {
    clearTimeout(slot.idle);
    const at = slots.indexOf(slot);
    if (at >= 0) slots.splice(at, 1);
    return at >= 0;
  };
  const idleAfterwards = (slot: Slot) => {
    clearTimeout(slot.idle);
    if (slot.pending.size > 0 || closing) return;
    slot.idle = setTimeout(() => {
      if (slot.pending.size === 0 && drop(slot)) void slot.worker.terminate();
    }, idleMs);
    // An idle worker's timer keeps no process (a tool, a test) alive.
    slot.idle.unref();
  };

  function start(): Promise<void> {
    const worker = new Worker(entry, workerOptions);
    const slot: Slot = { worker, pending: new Map(), ready: false };
    slots.push(slot);
    const started = new Promise<void>((settled) => {
      worker.on('message', (msg: { ready?: true; id: number; value?: unknown; error?: { message: string; code?: unknown; name?: string } }) => {
        if (msg.ready) {
          slot.ready = true;
          idleAfterwards(slot);
          return settled();
        }
        const call = slot.pending.get(msg.id);
        if (!call) return;
        slot.pending.delete(msg.id);
        idleAfterwards(slot);
        if (msg.error) call.reject(rebuilt(msg.error));
        else call.resolve(msg.value);
      });
      const fail = (err: unknown) => {
        settled();
        for (const call of slot.pending.values()) call.reject(err);
        slot.pending.clear();
        // Ended on purpose (idle, closing) or already dropped.
        if (!drop(slot) || closing) return;
        if (!slot.ready) {
          cannotStart = true;
          warn(`a read worker did not start (${String((err as Error)?.message ?? err)}); reads stay on the main thread`);
        }
      };
      worker.on('error', fail);
      worker.on('exit', (code) => fail(new Error(`read worker stopped (${code})`)));
    });
    starting.add(started);
    void started.then(() => starting.delete(started));
    return started;
  }

  /** One more worker when there is none, or when every one has calls waiting; one start at a time. */
  function grow(): void {
    if (closing || cannotStart || starting.size > 0 || slots.length >= size) return;
    if (slots.every((s) => s.pending.size > 0)) void start();
  }

  function call(name: ReadName, args: unknown[]): Promise<unknown> {
    grow();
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
    clearTimeout(chosen.idle);
    return new Promise((resolve, reject) => {
      chosen.pending.set(id, { resolve, reject });
      chosen.worker.postMessage({ id, name, args });
    });
  }

  const reads: Record<string, unknown> = {
    get workers() {
      return slots.filter((s) => s.ready).length;
    },
    /** Starts the whole pool at once (the first reads need not wait for it). */
    ready: async () => {
      while (!closing && !cannotStart && slots.length < size) void start();
      await Promise.all(starting);
    },
    async close() {
      closing = true;
      const all = slots.splice(0);
      for (const s of all) clearTimeout(s.idle);
      await Promise.all(all.map((s) => s.worker.terminate()));
    },
  };
  for (const name of READ_NAMES) reads[name] = (...args: unknown[]) => call(name, args);
  return reads as unknown as Reads;
}

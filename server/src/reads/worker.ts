/**
 * A read worker: its own read-only connection to the database file (WAL lets it read while the
 * main thread writes), answering `{ id, name, args }` with `{ id, value }` or `{ id, error }`.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openReadOnly } from '../db/connection';
import { createReaders, type ReadName } from './readers';

const port = parentPort!;
const db = openReadOnly((workerData as { dbFile: string }).dbFile);
const readers = createReaders(db);

port.on('message', ({ id, name, args }: { id: number; name: ReadName; args: unknown[] }) => {
  try {
    const value = (readers[name] as (...a: unknown[]) => unknown)(...args);
    port.postMessage({ id, value });
  } catch (err) {
    const e = err as { message?: string; code?: unknown; name?: string };
    port.postMessage({ id, error: { message: String(e?.message ?? err), code: e?.code, name: e?.name } });
  }
});
port.postMessage({ ready: true });

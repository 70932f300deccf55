/**
 * Brotli and gzip copies of the server's own text files (the catalogue's SVG pictures above all),
 * written once while a server uses them into a folder of their own, beside which the originals
 * stay where they are. The static handler looks there first for "<name>.br" / "<name>.gz" when the browser
 * accepts them; until a copy is written (or if writing fails) the original is sent as it is.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text worth compressing; smaller files gain less than their headers cost. */
export const COMPRESSIBLE = /\.(svg|html|js|json|css)$/;
const MIN_BYTES = 512;

export interface Precompressed {
  /** The folder with the copies, laid out like the source folder. */
  dir: string;
  /** Settles once every copy is written, or once writing stopped (see `release`). */
  ready: Promise<void>;
  /**
   * Says this user is done with the copies. When the last one is, writing stops after the file in
   * flight and the folder is removed; this settles once nothing is being written. A process (or a
   * worker thread) that ends with a compression half set up aborts, so a server awaits this on close.
   */
  release(): Promise<void>;
}

async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile() && COMPRESSIBLE.test(e.name)).map((e) => join(e.parentPath, e.name));
}

/** Writes atomically: a request never reads a half-written copy. */
async function put(path: string, data: Buffer): Promise<void> {
  const part = `${path}.${process.pid}.part`;
  await writeFile(part, data);
  await rename(part, path);
}

async function compressAll(source: string, dir: string, log: (message: string, error?: unknown) => void, stopped: () => boolean): Promise<void> {
  for (const file of await filesUnder(source)) {
    if (stopped()) return;
    try {
      const data = await readFile(file);
      if (data.length < MIN_BYTES) continue;
      const target = join(dir, relative(source, file));
      await mkdir(dirname(target), { recursive: true });
      const [br, gz] = await Promise.all([
        brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
        gzipped(data, { level: 9 }),
      ]);
      await put(`${target}.br`, br);
      await put(`${target}.gz`, gz);
    } catch (error) {
      log(`precompressing ${relative(source, file)} failed`, error);
    }
  }
}

interface Job {
  dir: string;
  ready: Promise<void>;
  users: number;
  stopped: boolean;
}

const bySource = new Map<string, Job>();

/**
 * The copies of a source folder's files, made once while anyone uses them and removed when the
 * last user releases them (or when the process exits).
 */
export function precompressed(source: string, log: (message: string, error?: unknown) => void = () => undefined): Precompressed {
  let job = bySource.get(source);
  if (!job) {
    const dir = mkdtempSync(join(tmpdir(), 'kelvane-compressed-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    const made: Job = { dir, ready: Promise.resolve(), users: 0, stopped: false };
    made.ready = compressAll(source, dir, log, () => made.stopped).catch((error: unknown) => log(`precompressing ${source} failed`, error));
    bySource.set(source, made);
    job = made;
  }
  const used = job;
  used.users += 1;
  let released = false;
  return {
    dir: used.dir,
    ready: used.ready,
    async release() {
      if (!released) {
        released = true;
        used.users -= 1;
        if (used.users === 0) {
          used.stopped = true;
          bySource.delete(source);
        }
      }
      await used.ready;
      if (used.stopped) rmSync(used.dir, { recursive: true, force: true });
    },
  };
}

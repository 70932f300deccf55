// Production builds of the app and of the two floor pages, and what their bytes come to.
import { build, type Manifest } from 'vite';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(import.meta.dirname, '..');

export interface Bytes { js: number; css: number; jsGzip: number; cssGzip: number }
export interface ChunkBytes extends Bytes { name: string }
export interface BuildBytes { entry: Bytes; pages: ChunkBytes[] }

/** The app's own config file, only the output folder and a manifest added. */
export async function buildApp(outDir: string): Promise<BuildBytes> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  return measure(outDir);
}

/** The floor pages: bench/fixture (an empty Vue page) and bench/fixture-vant (one Vant button and a toast). */
export type Floor = 'fixture' | 'fixture-vant';

/**
 * A floor page built by the app's own config file (plugins, build settings, precompressed copies),
 * only the root, the output folder and a manifest changed, so it is served exactly as the app is.
 */
export async function buildFloor(outDir: string, floor: Floor): Promise<BuildBytes> {
  await build({
    root: join(ROOT, 'bench', floor),
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  return measure(outDir);
}

function sizes(outDir: string, files: Iterable<string>): Bytes {
  const b: Bytes = { js: 0, css: 0, jsGzip: 0, cssGzip: 0 };
  for (const file of files) {
    const data = readFileSync(join(outDir, file));
    const gz = gzipSync(data, { level: 9 }).length;
    if (file.endsWith('.css')) { b.css += data.length; b.cssGzip += gz; }
    else if (file.endsWith('.js')) { b.js += data.length; b.jsGzip += gz; }
  }
  return b;
}

function measure(outDir: string): BuildBytes {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  // The entry and everything it imports statically: what the first page waits for.
  const entryFiles = new Set<string>();
  const walk = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || entryFiles.has(chunk.file)) return;
    entryFiles.add(chunk.file);
    for (const css of chunk.css ?? []) entryFiles.add(css);
    for (const dep of chunk.imports ?? []) walk(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key);
  // A page: its screen's lazily loaded chunks (view and model) with their stylesheets.
  const byPage = new Map<string, string[]>();
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry || !key.startsWith('src/pages/')) continue;
    const name = key.replace(/^src\/pages\//, '').replace(/\.(vue|ts)$/, '');
    byPage.set(name, [...(byPage.get(name) ?? []), chunk.file, ...(chunk.css ?? [])]);
  }
  const pages = [...byPage].map(([name, files]) => ({ name, ...sizes(outDir, files) }));
  return { entry: sizes(outDir, entryFiles), pages };
}

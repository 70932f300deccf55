/**
 * Files: the server's own pictures and scripts under /media/, uploaded pictures under
 * /media/uploads/, the favicon, and the built client at "/".
 */
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import { ASSET_DIR, MEDIA_PREFIX, PICTURE_WIDTHS, UPLOAD_PREFIX, sizedName } from '../assets';
import { STORED_NAME } from '../http/uploads';
import { COMPRESSIBLE, precompressed } from '../http/precompress';

const PUBLIC_FAVICON = fileURLToPath(new URL('../../../public/favicon.ico', import.meta.url));

const NO_BUILD = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><title>Kelvane</title></head>
<body><h1>Kelvane</h1><p>The client is not built yet. Run <code>npm run build</code> (or <code>npm start</code>, which builds and serves it).</p></body></html>
`;

/** The same address answers compressed or not by what the browser accepts: caches must keep both apart. */
function varyByEncoding(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  if (/\.(br|gz)$/.test(path) || COMPRESSIBLE.test(path)) res.setHeader('vary', 'accept-encoding');
}

export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  const { uploadDir, clientDir } = app.settings;

  // The catalogue's SVG pictures are text: compressed, home's seven come to a third of their size.
  const media = precompressed(ASSET_DIR, (message, error) => app.log.warn({ err: error }, message));
  app.addHook('onClose', () => media.release());
  await app.register(fastifyStatic, {
    root: [media.dir, ASSET_DIR],
    prefix: MEDIA_PREFIX,
    index: false,
    cacheControl: false,
    preCompressed: true,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', 'public, max-age=3600');
      varyByEncoding(res, path);
    },
  });

  // `?w=<width>` asks for the copy made for phones at that width (server/scripts/make-picture-sizes.ts).
  // A width not in PICTURE_WIDTHS, or a picture without that copy, falls back to the full picture.
  app.addHook('onRequest', async (req, reply) => {
    const [path, query] = req.url.split('?', 2);
    if (!query || !path.startsWith(MEDIA_PREFIX) || path.startsWith(UPLOAD_PREFIX)) return;
    const width = Number(new URLSearchParams(query).get('w'));
    if (!PICTURE_WIDTHS.includes(width)) return;
    let name: string;
    try {
      name = sizedName(decodeURIComponent(path.slice(MEDIA_PREFIX.length)), width);
    } catch {
      return;
    }
    if (name.split('/').includes('..') || !existsSync(join(ASSET_DIR, name))) return;
    return reply.sendFile(name, ASSET_DIR);
  });

  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: UPLOAD_PREFIX,
    index: false,
    decorateReply: false,
    cacheControl: false,
    allowedPath: (pathName) => STORED_NAME.test(basename(pathName)),
    setHeaders: (res) => {
      // A stored name never gets new content; the native shell shows these pictures from another origin.
      res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      res.setHeader('cross-origin-resource-policy', 'cross-origin');
    },
  });

  app.get('/favicon.ico', async (_req, reply) => {
    const built = join(clientDir, 'favicon.ico');
    const icon = await readFile(existsSync(built) ? built : PUBLIC_FAVICON);
    return reply.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(icon);
  });

  app.get('/', async (_req, reply) => {
    const index = join(clientDir, 'index.html');
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    return existsSync(index) ? reply.send(await readFile(index)) : reply.send(NO_BUILD);
  });

  if (existsSync(clientDir)) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: false,
      decorateReply: false,
      cacheControl: false,
      // The build writes .br and .gz beside each larger asset; phones on slow links get those.
      preCompressed: true,
      setHeaders: (res, path) => {
        // Vite puts content-hashed files under assets/; everything else may change with a new build.
        // The service worker (sw.js) and manifest sit at the root: the browser checks them on every start.
        const hashed = relative(clientDir, path).startsWith(`assets${sep}`);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        varyByEncoding(res, path);
      },
    });
  }
}

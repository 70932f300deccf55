import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { copyFileSync, createReadStream, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { OCR_DIR } from './src/platform/textRecognition.files';
import { DOCUMENT_PATHS, MANIFEST_FILE, MEDIA_CACHE, NOT_DOCUMENT_PATHS, PRECACHED_FILES, WORKER_FILE, isCachedMedia } from './src/platform/offline/rules';

/** Vant's icon font lists an outside copy after the inlined one; the app never reaches outside hosts. */
const dropOutsideFontSources = {
  name: 'drop-outside-font-sources',
  transform(code: string, id: string) {
    if (!id.includes('vant') || !id.endsWith('.css') || !code.includes('alicdn')) return null;
    return { code: code.replace(/,\s*url\(\s*["']?\/\/at\.alicdn\.com[^)]*\)\s*format\([^)]*\)/g, ''), map: null };
  },
};

/**
 * Vant inlines its icon font as base64 in its stylesheet, so every first load paid for it, icons shown or not.
 * The build moves it to a file of its own, which the browser fetches only once an icon is drawn.
 */
const VANT_ICON_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)(\s*format\("woff2"\))/;
const vantIconFontFile: Plugin = {
  name: 'vant-icon-font-file',
  apply: 'build',
  enforce: 'post',
  generateBundle(_options, bundle) {
    for (const item of Object.values(bundle)) {
      if (item.type !== 'asset' || !item.fileName.endsWith('.css')) continue;
      const css = String(item.source);
      const font = css.match(VANT_ICON_FONT);
      if (!font) continue;
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(font[1], 'base64') });
      item.source = css.replace(VANT_ICON_FONT, `url(/${this.getFileName(ref)})$2`);
    }
  },
};

/** Writes .br and .gz copies of the larger text assets, which the back-end serves to browsers that accept them. */
const precompress: Plugin = {
  name: 'precompress',
  apply: 'build',
  // After the files are written: other plugins still rewrite chunks while the bundle is generated.
  writeBundle(options, bundle) {
    const dir = options.dir ?? 'dist';
    for (const fileName of Object.keys(bundle)) {
      if (!/\.(js|css|svg|json|html)$/.test(fileName)) continue;
      const path = join(dir, fileName);
      const text = readFileSync(path);
      if (text.length < 1024) continue;
      writeFileSync(`${path}.gz`, gzipSync(text, { level: 9 }));
      writeFileSync(`${path}.br`, brotliCompressSync(text, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
    }
  },
};

/**
 * The text-recognition engine the quick order reads photos with (src/platform/textRecognition.ts):
 * its worker, the LSTM cores (plain, SIMD and relaxed SIMD: the worker picks what the phone runs) and
 * the English data, copied beside the build under ocr/ as the packages ship them, and served from
 * node_modules by the dev server. Nothing is fetched from elsewhere; only a reading fetches them.
 */
const requireHere = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(requireHere.resolve(`${name}/package.json`));
const ocrFiles = (): Record<string, string> => {
  const core = packageDir('tesseract.js-core');
  return {
    'worker.min.js': join(packageDir('tesseract.js'), 'dist', 'worker.min.js'),
    ...Object.fromEntries(['lstm', 'simd-lstm', 'relaxedsimd-lstm'].map((kind) => [`tesseract-core-${kind}.wasm.js`, join(core, `tesseract-core-${kind}.wasm.js`)])),
    'eng.traineddata.gz': join(packageDir('@tesseract.js-data/eng'), '4.0.0_best_int', 'eng.traineddata.gz'),
  };
};
const textRecognitionFiles: Plugin = {
  name: 'text-recognition-files',
  configureServer(server) {
    const files = ocrFiles();
    server.middlewares.use(`/${OCR_DIR}/`, (req, res, next) => {
      const file = files[(req.url ?? '').split('?')[0].replace(/^\//, '')];
      if (!file) return next();
      res.setHeader('content-type', file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
      createReadStream(file).pipe(res);
    });
  },
  writeBundle(options) {
    const dir = join(options.dir ?? 'dist', OCR_DIR);
    mkdirSync(dir, { recursive: true });
    for (const [name, file] of Object.entries(ocrFiles())) copyFileSync(file, join(dir, name));
  },
};

// components.d.ts is tracked: builds and the dev server keep it complete (commit it when it changes);
// test runs only see the views they load and never write it, so a test run leaves the checkout clean.
export const sharedPlugins = () => [
  vue(),
  dropOutsideFontSources,
  Components({ resolvers: [VantResolver()], dts: process.env.VITEST ? false : 'components.d.ts', dirs: [] }),
];

/**
 * The offline app shell: a service worker keeps the built client (every page's chunks too), so a
 * reload without a network opens the app, whose screens then show their own error state. API
 * answers are never cached. A new worker installs quietly and takes over on a later start
 * (src/platform/offline/register.ts); the native shells carry the files themselves and register none.
 */
const offlineShell = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  filename: WORKER_FILE,
  manifestFilename: MANIFEST_FILE,
  manifest: { name: 'Kelvane', short_name: 'Kelvane', lang: 'zh-CN', start_url: '/', scope: '/', display: 'standalone', icons: [] },
  includeManifestIcons: false,
  workbox: {
    globPatterns: PRECACHED_FILES,
    // The recognition engine is some 15 MB, fetched only by a reading.
    globIgnores: [`${OCR_DIR}/**`],
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: DOCUMENT_PATHS,
    navigateFallbackDenylist: NOT_DOCUMENT_PATHS,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: [
      {
        urlPattern: isCachedMedia,
        handler: 'StaleWhileRevalidate',
        options: { cacheName: MEDIA_CACHE, expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 }, cacheableResponse: { statuses: [200] } },
      },
    ],
  },
});

/**
 * Chunks. What the first page needs stays in the entry (the first group keeps it whole, so no
 * group below can pull a screen into it). The four account forms (login, registration, recovery,
 * binding) make one chunk; what else they import and the entry lacks makes two more: the kit of
 * pieces the screens after a login share with them, and the rest (the account feature's own
 * widgets: registration fields, shop photos, SMS code, agreement). The login screen then arrives
 * in a few files (and their stylesheets) instead of some thirty of about a kilobyte; a stored
 * login's screens load the kit, never the registration code.
 */
const ACCOUNT_FORMS = /[\\/]src[\\/]pages[\\/]index[\\/](login|register|forget|binding)\.(vue|ts)(\?.*)?$/;
/**
 * What the account forms share with the screens after a login: Vant's fields, buttons, cells, tabs,
 * swipes and checkboxes, the form rows and rules, the in-flight guard, the address and location readers.
 */
const FORMS_KIT = new RegExp(
  [
    /[\\/]node_modules[\\/]vant[\\/]es[\\/](field|button|cell|cell-group|swipe|swipe-item|tabs|tab|sticky|checkbox|checkbox-group|divider|composables)[\\/]/,
    /[\\/]src[\\/]widgets[\\/](FieldRow\.vue|ConfirmButton\.vue|fieldKinds\.ts|tap\.css)/,
    /[\\/]src[\\/]shell[\\/](form|rules|inFlight|countdown)\.ts$/,
    /[\\/]src[\\/]features[\\/]account[\\/](address|location)\.ts$/,
  ]
    .map((part) => part.source)
    .join('|'),
);
/** The account feature's own widgets (registration fields, shop photos, SMS code, agreement). */
const ACCOUNT_WIDGETS = /[\\/]src[\\/]features[\\/](account|photos)[\\/]/;

/**
 * The screens of the main paths (the product, the settlement, the order list, the cart and mine
 * tabs). Each arrives as one chunk with what only it uses; the app's pieces two or more of them
 * use make one chunk more (the home tab, which uses most of them, brings it before any of them
 * opens). A first visit then fetches a few files, not some twenty of a kilobyte. Vant's components
 * are left to the automatic split: every page reaches all of them through Vant's face (the
 * components resolver imports them from 'vant/es'), so what reaches them says nothing; only their
 * stylesheets, which each view imports itself, join the shared chunk.
 */
const MAIN_SCREENS = new Set(['home/productDetails', 'home/confirmOrder', 'mine/mine_order', 'shopping/shopping', 'mine/mine']);
const PAGE_FILE = /[\\/]src[\\/]pages[\\/]([^\\/]+[\\/][^\\/.]+)\.(vue|ts)$/;
const HOME = 'home/home';
/** Reached from somewhere else than a page: the entry, or a module loaded on demand. */
const ELSEWHERE = '';

/** What a chunk group's `name` is given beside the module: the module graph of this build. */
interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[] } | null;
}

/** The pages whose static imports reach each module, per build (one graph each). */
const reachOfGraph = new WeakMap<ModuleGraph, Map<string, ReadonlySet<string>>>();
function pagesReaching(id: string, graph: ModuleGraph): ReadonlySet<string> {
  let known = reachOfGraph.get(graph);
  if (!known) reachOfGraph.set(graph, (known = new Map()));
  const reach = (at: string): ReadonlySet<string> => {
    const done = known.get(at);
    if (done) return done;
    const page = PAGE_FILE.exec(at)?.[1];
    if (page) {
      const own = new Set([page]);
      known.set(at, own);
      return own;
    }
    const pages = new Set<string>();
    known.set(at, pages); // an import cycle adds nothing more
    const importers = graph.getModuleInfo(at)?.importers ?? [];
    if (importers.length === 0) pages.add(ELSEWHERE);
    for (const importer of importers) for (const p of reach(importer)) pages.add(p);
    return pages;
  };
  return reach(id);
}

function mainScreenChunk(id: string, graph: ModuleGraph): string | null {
  if (ACCOUNT_WIDGETS.test(id)) return null;
  const pages = [...pagesReaching(id, graph)];
  const main = pages.filter((p) => MAIN_SCREENS.has(p));
  if (main.length >= 2 && (!id.includes('node_modules') || !pages.includes(HOME))) return 'screens';
  if (main.length === 1 && pages.length === 1) return main[0].split('/')[1];
  return null;
}

/**
 * What every page after the launch screen needs and the launch screen does not: the table of page
 * files and the other pages' title bars (src/shell/pageTable.ts), the endpoint catalogue (the launch
 * screen's own keys are in src/shell/launchEndpoints.ts), the shell's views only later pages show
 * (src/shell/views/bars.ts), the stand-in of a page not built yet and the pages' first requests
 * (`<name>.prefetch.ts`, which a tap sends beside the page's code). One chunk, fetched once the
 * launch screen is up, instead of a file and a stylesheet each.
 */
const LATER_PAGES = /[\\/]src[\\/](shell[\\/](pageFiles|pageTable|catalogue)\.ts|shell[\\/]views[\\/](TitleBar\.vue|TabBar\.vue|Placeholder\.vue|placeholder\.ts)|widgets[\\/]NoData\.vue|pages[\\/][^\\/]+[\\/][^\\/]+\.prefetch\.ts)(\?.*)?$/;
/**
 * A feature's face (`features/<name>/index.ts`) only re-exports: importing one piece through it
 * must not tie the importer to the chunks of the feature's other pieces.
 */
const FEATURE_FACE = /[\\/]src[\\/]features[\\/][^\\/]+[\\/]index\.ts$/;

const codeSplitting = {
  groups: [
    { name: 'index', tags: ['$initial' as const], priority: 3 },
    { name: 'later', test: LATER_PAGES, priority: 2 },
    { name: 'onboarding', test: ACCOUNT_FORMS, priority: 2, includeDependenciesRecursively: false },
    { name: 'kit', test: FORMS_KIT, priority: 1.5, includeDependenciesRecursively: false },
    { name: 'forms', test: ACCOUNT_FORMS, priority: 1 },
    { name: mainScreenChunk, debugName: 'main screens', priority: 0.5, includeDependenciesRecursively: false },
  ],
};

export default defineConfig({
  plugins: [...sharedPlugins(), vantIconFontFile, precompress, textRecognitionFiles, offlineShell],
  // Every component (the app's and Vant's) is written with setup: Vue's Options API code stays out.
  define: { __VUE_OPTIONS_API__: false },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048, rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !FEATURE_FACE.test(id) }, output: { codeSplitting } } },
  server: { host: '127.0.0.1' },
});

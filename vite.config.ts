import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

/** Vant's icon font lists an outside copy after the inlined one; the app never reaches outside hosts. */
const dropOutsideFontSources = {
  name: 'drop-outside-font-sources',
  transform(code: string, id: string) {
    if (!id.includes('vant') || !id.endsWith('.css') || !code.includes('alicdn')) return null;
    return { code: code.replace(/,\s*url\(\s*["']?\/\/at\.alicdn\.com[^)]*\)\s*format\([^)]*\)/g, ''), map: null };
  },
};

export const sharedPlugins = () => [
  vue(),
  dropOutsideFontSources,
  Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
];

export default defineConfig({
  plugins: sharedPlugins(),
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048 },
  server: { host: '127.0.0.1' },
});

import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

export const sharedPlugins = () => [
  vue(),
  Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
];

export default defineConfig({
  plugins: sharedPlugins(),
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048 },
  server: { host: '127.0.0.1' },
});

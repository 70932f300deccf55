/**
 * The shop's back office (admin/), built apart from the phone client: `npm run build:admin` writes
 * dist-admin/, which the back-end serves at /admin/. Nothing of it reaches the phone's build.
 */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('./admin', import.meta.url)),
  base: '/admin/',
  plugins: [vue()],
  // The console reads the back office's answer shapes from the one module the server types them with.
  resolve: { alias: { '@/contract': fileURLToPath(new URL('./src/contract', import.meta.url)) } },
  define: { __VUE_OPTIONS_API__: false },
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('./dist-admin', import.meta.url)),
    emptyOutDir: true,
    // Element Plus's stylesheet is one file; a desktop console loads it once.
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1' },
});

import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';
import { sharedPlugins } from './vite.config';

export default defineConfig({
  plugins: sharedPlugins(),
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'admin/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    exclude: ['tests/e2e/**', 'node_modules/**'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    pool: 'threads',
    // The machines that run the suite are shared: a route test that seeds a database, or the first
    // test of a file that imports a whole platform, can take several times its usual second there.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});

import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The message store's benchmark page: built on its own, never part of the application's build.
export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'warn',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: resolve(import.meta.dirname, '../../.bench/store'),
    emptyOutDir: true,
    rollupOptions: {
      // The page builds the store's modules directly; that the platform loads them on first use is moot here.
      onwarn(warning, warn) {
        if (warning.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') warn(warning);
      },
    },
  },
  preview: { host: '127.0.0.1' },
});

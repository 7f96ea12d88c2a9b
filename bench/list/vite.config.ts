import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The list scroll benchmark's page: a production build of its own, never part of the application's.
export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'warn',
  plugins: [react()],
  build: { target: 'es2022', outDir: resolve(import.meta.dirname, '../../.bench/list'), emptyOutDir: true },
  preview: { host: '127.0.0.1' },
});

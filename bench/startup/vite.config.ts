import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The minimal React page the start-up benchmark measures beside the application.
export default defineConfig({
  root: resolve(import.meta.dirname, 'minimal'),
  logLevel: 'warn',
  plugins: [react()],
  build: { target: 'es2022', outDir: resolve(import.meta.dirname, '../../.bench/minimal'), emptyOutDir: true },
  preview: { host: '127.0.0.1' },
});

import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type ProxyOptions } from 'vite';

// The application talks to its own origin; these paths go on to the stand-in service.
const standin = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787';
const proxy: Record<string, ProxyOptions> = {
  '/app': { target: standin, changeOrigin: true },
  '/oss': { target: standin, changeOrigin: true },
  '/relay': { target: standin.replace(/^http/, 'ws'), ws: true, changeOrigin: true },
};

// Test-only pages under e2e/harness join the build in the e2e mode, never in a release build.
function harnessPages(mode: string): Record<string, string> {
  const pages: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (mode !== 'e2e') return pages;
  const dir = resolve(import.meta.dirname, 'e2e/harness');
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.html')) pages[file.slice(0, -5)] = resolve(dir, file);
  }
  return pages;
}

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    rolldownOptions: { input: harnessPages(mode) },
  },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true, proxy },
}));

import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The card stack's benchmark pages, a production build of their own, never part of the application's build:
// the discovery page over 20 members, and the floor page that moves the same pictures by plain transforms.
export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'warn',
  plugins: [react()],
  build: {
    target: 'es2022',
    // Outside test-results, which every Playwright run empties.
    outDir: resolve(tmpdir(), 'lanban-bench-deck'),
    emptyOutDir: true,
    rolldownOptions: {
      input: { deck: resolve(import.meta.dirname, 'index.html'), floor: resolve(import.meta.dirname, 'floor.html') },
    },
  },
  preview: { host: '127.0.0.1' },
});

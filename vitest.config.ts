/*
 * Splits the tests into two Vitest projects by file name, running `.dom.test` files under src in
 * jsdom and other `.test.ts` files in plain Node.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.dom.test.{ts,tsx}'],
          setupFiles: ['src/test/setupDom.ts'],
        },
      },
      {
        extends: true,
        // antd-mobile's CommonJS build requires its CSS, which Node cannot load; its ES build is transformed.
        resolve: { alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }] },
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts', 'lint/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.{ts,tsx}', 'node_modules/**'],
          setupFiles: ['standin/vitestSetup.ts'],
        },
      },
    ],
  },
});

import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// The picture down-scaling page is test equipment, built apart from the product's pages.
export default defineConfig({
  root: import.meta.dirname,
  base: '/__pictures/',
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, '../../dist-e2e/pictures'),
    emptyOutDir: true,
  },
});

import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';

// The field views page is test equipment, built apart from the product's pages.
export default defineConfig({
  plugins: [vue()],
  root: import.meta.dirname,
  base: '/__fields/',
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, '../../dist-e2e/fields'),
    emptyOutDir: true,
  },
});

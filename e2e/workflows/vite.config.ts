import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';

// Test equipment, built apart from the product's pages, with the test bindings.
export default defineConfig({
  plugins: [vue()],
  root: import.meta.dirname,
  base: '/__workflows/',
  logLevel: 'warn',
  define: {
    __VANTORA_ENV__: JSON.stringify('test'),
    __ORDVIK_SERVICE__: JSON.stringify('local'),
  },
  build: {
    outDir: resolve(import.meta.dirname, '../../dist-e2e/workflows'),
    emptyOutDir: true,
  },
});

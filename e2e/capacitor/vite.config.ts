import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

// The web store's SQL engine loads this file by name; it must be the release that engine was built with.
function sqlEngine(): Plugin {
  return {
    name: 'sql-engine',
    generateBundle() {
      const source = readFileSync(createRequire(import.meta.url).resolve('sql.js-jeep/dist/sql-wasm.wasm'));
      this.emitFile({ type: 'asset', fileName: 'assets/sql-wasm.wasm', source });
    },
  };
}

// Test equipment, built apart from the product's pages, with the test bindings.
export default defineConfig({
  plugins: [vue(), sqlEngine()],
  root: import.meta.dirname,
  base: '/__capacitor/',
  logLevel: 'warn',
  define: {
    __VANTORA_ENV__: JSON.stringify('test'),
    __ORDVIK_SERVICE__: JSON.stringify('local'),
  },
  build: {
    outDir: resolve(import.meta.dirname, '../../dist-e2e/capacitor'),
    emptyOutDir: true,
  },
});

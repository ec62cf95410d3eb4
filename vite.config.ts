import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';
import { devicePage } from './test/support/simulated-shell-device-page.ts';

// The build picks the configuration record and the main-service address separately.
// VANTORA_ENV selects the record ("prod" | "test"), ORDVIK_SERVICE selects the main service ("prod" | "local").
const vantoraEnv = process.env.VANTORA_ENV === 'prod' ? 'prod' : 'test';
const ordvikService = process.env.ORDVIK_SERVICE === 'prod' ? 'prod' : 'local';
// BUILD_TARGET=shell builds the phone page alone, for the hybrid shell to package.
const shellOnly = process.env.BUILD_TARGET === 'shell';
const pages = {
  index: 'index.html',
  dashboard: 'dashboard/index.html',
  guest: 'guest/index.html',
  site: 'site/index.html',
  blog: 'blog/index.html',
  privacy: 'privacy/index.html',
  terms: 'terms/index.html',
  help: 'help/index.html',
};
// The demo's simulated device ("/device/") is stand-in equipment: only a build bound to the stand-in has it,
// and the hybrid shell never packages it.
const withDevicePage = vantoraEnv === 'test' && ordvikService === 'local' && !shellOnly;

export default defineConfig({
  plugins: [vue(), ...(withDevicePage ? [devicePage()] : [])],
  define: {
    __VANTORA_ENV__: JSON.stringify(vantoraEnv),
    __ORDVIK_SERVICE__: JSON.stringify(ordvikService),
  },
  base: '/',
  build: {
    outDir: shellOnly ? 'dist-shell' : 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: Object.fromEntries(
        Object.entries(shellOnly ? { index: pages.index } : pages).map(([name, page]) => [
          name,
          resolve(import.meta.dirname, page),
        ]),
      ),
    },
  },
});

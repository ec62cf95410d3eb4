import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';
import { devicePage } from './test/support/simulated-shell-device-page.ts';

// The build picks the configuration record and the main-service address separately.
// VANTORA_ENV selects the record ("prod" | "test"), ORDVIK_SERVICE selects the main service ("prod" | "local").
const vantoraEnv = process.env.VANTORA_ENV === 'prod' ? 'prod' : 'test';
const ordvikService = process.env.ORDVIK_SERVICE === 'prod' ? 'prod' : 'local';
// The demo's simulated device ("/device/") is stand-in equipment: only a build bound to the stand-in has it.
const withDevicePage = vantoraEnv === 'test' && ordvikService === 'local';

export default defineConfig({
  plugins: [vue(), ...(withDevicePage ? [devicePage()] : [])],
  define: {
    __VANTORA_ENV__: JSON.stringify(vantoraEnv),
    __ORDVIK_SERVICE__: JSON.stringify(ordvikService),
  },
  base: '/',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        dashboard: resolve(import.meta.dirname, 'dashboard/index.html'),
        guest: resolve(import.meta.dirname, 'guest/index.html'),
        site: resolve(import.meta.dirname, 'site/index.html'),
        blog: resolve(import.meta.dirname, 'blog/index.html'),
        privacy: resolve(import.meta.dirname, 'privacy/index.html'),
        terms: resolve(import.meta.dirname, 'terms/index.html'),
        help: resolve(import.meta.dirname, 'help/index.html'),
      },
    },
  },
});

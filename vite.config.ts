import { defineConfig, type Plugin } from 'vite';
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

/**
 * The portal, the guest page and the site take the whole of Bootstrap (and the first two the icon
 * font too), and every other rule must come after it. Which chunk's styles a page links first is
 * the bundler's choice, so the page's link to the whole stylesheet is moved before the others.
 */
function wholeStylesFirst(): Plugin {
  const link = /<link rel="stylesheet"[^>]*\/assets\/(whole-styles|bootstrap)-[\w-]+\.css"[^>]*>\s*/;
  return {
    name: 'whole-styles-first',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const found = link.exec(html);
        if (!found) return html;
        const rest = html.replace(link, '');
        const first = rest.indexOf('<link rel="stylesheet"');
        return first < 0 ? html : rest.slice(0, first) + found[0] + rest.slice(first);
      },
    },
  };
}

export default defineConfig({
  plugins: [vue({ features: { optionsAPI: false } }), wholeStylesFirst(), ...(withDevicePage ? [devicePage()] : [])],
  define: {
    __VANTORA_ENV__: JSON.stringify(vantoraEnv),
    __ORDVIK_SERVICE__: JSON.stringify(ordvikService),
  },
  // Bootstrap's and the icon font's Sass use forms a newer compiler warns about; ours has none.
  css: { preprocessorOptions: { scss: { quietDeps: true } } },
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
      // The whole stylesheets each in a file of their own, which `wholeStylesFirst` can find.
      output: {
        codeSplitting: {
          groups: [
            { name: 'whole-styles', test: /\/app\/styles\/whole-styles\.css$/ },
            { name: 'bootstrap', test: /\/bootstrap\/dist\/css\/bootstrap\.min\.css$/ },
          ],
        },
      },
    },
  },
});

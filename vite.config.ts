import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';
import { devicePage } from './test/support/simulated-shell-device-page.ts';
import { stylesheets } from './scripts/stylesheets.ts';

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

/** The stylesheet the portal and the guest page take first: the whole of Bootstrap and of the icon font. */
const WHOLE_STYLES = 'src/app/styles/whole-styles.css';

/**
 * The portal and the guest page take the whole of Bootstrap and of the icon font, and every other
 * rule must come after it; so does the site with Bootstrap. Which chunk's styles a page links first
 * is the bundler's choice, so the whole stylesheet is built on its own and linked before the rest.
 */
function wholeStylesFirst(pagesWithWholeStyles: readonly string[]): Plugin {
  const firstLink = (html: string, link: string) => {
    const at = html.search(/<link rel="stylesheet"|<\/head>/);
    return html.slice(0, at) + link + '\n    ' + html.slice(at);
  };
  const bootstrapLink = /<link rel="stylesheet"[^>]*\/assets\/bootstrap-[\w-]+\.css"[^>]*>\s*/;
  return {
    name: 'whole-styles-first',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = ctx.filename.slice(import.meta.dirname.length + 1);
        if (pagesWithWholeStyles.includes(page)) {
          if (!ctx.bundle) return firstLink(html, `<link rel="stylesheet" href="/${WHOLE_STYLES}">`);
          const asset = Object.values(ctx.bundle).find(
            (file) => file.type === 'asset' && file.originalFileNames.includes(WHOLE_STYLES),
          );
          if (!asset) throw new Error('The whole stylesheet was not built');
          return firstLink(html, `<link rel="stylesheet" crossorigin href="/${asset.fileName}">`);
        }
        const found = bootstrapLink.exec(html);
        return found ? firstLink(html.replace(bootstrapLink, ''), found[0].trim()) : html;
      },
    },
  };
}

export default defineConfig({
  plugins: [
    vue({ features: { optionsAPI: false } }),
    wholeStylesFirst([pages.dashboard, pages.guest]),
    ...(withDevicePage ? [devicePage()] : []),
  ],
  define: {
    __VANTORA_ENV__: JSON.stringify(vantoraEnv),
    __ORDVIK_SERVICE__: JSON.stringify(ordvikService),
  },
  css: stylesheets,
  base: '/',
  build: {
    outDir: shellOnly ? 'dist-shell' : 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: Object.fromEntries(
        Object.entries(shellOnly ? { index: pages.index } : { ...pages, 'whole-styles': WHOLE_STYLES }).map(
          ([name, page]) => [name, resolve(import.meta.dirname, page)],
        ),
      ),
    },
  },
});

/**
 * Node-only: bundles a page entry of the simulated shell into one self-contained script: the
 * browser tests' (for Playwright's `page.addInitScript({ content })`) and the demo device page's.
 * Any build warning fails it (a Node import would be one).
 */
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

const scripts = new Map<string, Promise<string>>();

/** The browser tests' shell: options come from `window.__simulatedShellOptions`. */
export function simulatedShellScript(): Promise<string> {
  return bundled('./simulated-shell-browser.ts');
}

/** The demo device's shell, which keeps its storage across reloads and shows a network switch. */
export function simulatedDeviceScript(): Promise<string> {
  return bundled('./simulated-shell-device.ts');
}

function bundled(entry: string): Promise<string> {
  let script = scripts.get(entry);
  if (!script) {
    script = bundle(fileURLToPath(new URL(entry, import.meta.url)));
    scripts.set(entry, script);
  }
  return script;
}

async function bundle(entry: string): Promise<string> {
  // sql.js reaches for these only when it runs in Node.
  const stub = fileURLToPath(new URL('./node-builtin-stub.ts', import.meta.url));
  const alias = Object.fromEntries(
    ['fs', 'crypto', 'path'].flatMap((m) => [
      [m, stub],
      ['node:' + m, stub],
    ]),
  );
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'simulatedShellEntry' },
      rollupOptions: {
        onwarn(warning) {
          throw new Error(`simulated shell bundle: ${warning.message}`);
        },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((o) => o.output).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`simulated shell bundle: ${chunks.length} chunks`);
  return chunks[0]!.code;
}

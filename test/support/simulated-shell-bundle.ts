/**
 * Node-only: bundles the simulated shell's browser entry into one script for Playwright's
 * `page.addInitScript({ content })`. Any build warning fails it (a Node import would be one).
 */
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

let script: Promise<string> | undefined;

export function simulatedShellScript(): Promise<string> {
  script ??= bundle();
  return script;
}

async function bundle(): Promise<string> {
  const entry = fileURLToPath(new URL('./simulated-shell-browser.ts', import.meta.url));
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

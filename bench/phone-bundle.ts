// The phone page's first JavaScript: the entry chunk and every chunk it imports statically, gzip-ed.
// The page is built with the project's vite configuration, alone, into a temporary folder.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, loadConfigFromFile, type Manifest } from 'vite';

const root = resolve(import.meta.dirname, '..');
const BUDGET_KB = 80;

/** The entry's chunk files followed through their static imports, each once. */
function firstChunks(manifest: Manifest, entry: string): string[] {
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error('the manifest has no chunk ' + key);
    files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  return files;
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'phone-bundle-'));
  try {
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, resolve(root, 'vite.config.ts'));
    if (!loaded) throw new Error('no vite configuration');
    const { config } = loaded;
    // The project's configuration with the phone page as the only input.
    await build({
      ...config,
      root,
      configFile: false,
      logLevel: 'warn',
      build: {
        ...config.build,
        outDir,
        emptyOutDir: true,
        manifest: 'manifest.json',
        rollupOptions: { ...config.build?.rollupOptions, input: { index: resolve(root, 'index.html') } },
      },
    });
    const manifest = JSON.parse(await readFile(join(outDir, 'manifest.json'), 'utf8')) as Manifest;
    const files = firstChunks(manifest, 'index.html');
    let raw = 0;
    let gzip = 0;
    for (const file of files) {
      const bytes = await readFile(join(outDir, file));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    const kb = gzip / 1024;
    const ratio = kb / BUDGET_KB;
    console.log(
      `phone first JavaScript: ${kb.toFixed(1)} kB gzip (${(raw / 1024).toFixed(1)} kB raw, ${files.length} files) ` +
        `against the ${BUDGET_KB} kB budget: ${ratio.toFixed(3)} (lower is better)`,
    );
    if (ratio > 1) process.exitCode = 1;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();

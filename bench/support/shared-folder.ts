import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/**
 * A file of the shared bench folder, which lies beside the repository (or beside a folder that
 * holds it, as it does for a work tree of its own).
 */
export function sharedBenchFile(name: string): string {
  let dir = resolve(import.meta.dirname, '..', '..');
  for (;;) {
    const candidate = join(dir, '..', 'shared', 'bench', name);
    if (existsSync(candidate)) return candidate;
    const up = dirname(dir);
    if (up === dir) throw new Error(`no shared/bench/${name} beside the repository or a folder above it`);
    dir = up;
  }
}

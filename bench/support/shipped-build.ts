import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export const distDir = resolve(import.meta.dirname, '..', '..', 'dist');

/**
 * The client as `npm run build` ships it, in dist/: built once per benchmark run (the runner
 * builds before it starts the benchmarks and says so in BENCH_BUILT).
 */
export function shippedBuild(): string {
  if (process.env.BENCH_BUILT !== '1' || !existsSync(resolve(distDir, 'index.html'))) {
    execFileSync('npm', ['run', 'build', '--silent'], { cwd: resolve(distDir, '..'), stdio: 'ignore' });
    process.env.BENCH_BUILT = '1';
  }
  return distDir;
}

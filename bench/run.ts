// Every benchmark, one after another (none disturbs another's timing), from one build of the
// client: each prints its own lines, and the figures against their budgets are listed again at
// the end. A missed budget is reported, not failed; only a benchmark that breaks fails the run.
import { execFileSync, spawn } from 'node:child_process';
import { resolve } from 'node:path';

const benches = [
  'evaluator',
  'large-form-keystroke',
  'large-form-phone',
  'form-growth',
  'submissions-table',
  'reports-csv',
  'phone-startup',
  'phone-download',
  'sync-drain',
];
const figure = /\((budget|no budget)\b|lower is better/;
const root = resolve(import.meta.dirname, '..');

function run(name: string): Promise<{ code: number; lines: string[] }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, name + '.ts')], {
      cwd: root,
      env: { ...process.env, BENCH_BUILT: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines: string[] = [];
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      const text = rest + chunk.toString('utf8');
      const parts = text.split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts);
    });
    child.on('close', (code) => done({ code: code ?? 1, lines: rest ? [...lines, rest] : lines }));
  });
}

const started = Date.now();
console.log('== build (npm run build)');
execFileSync('npm', ['run', 'build', '--silent'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
const figures: string[] = [];
const broken: string[] = [];
for (const name of benches) {
  console.log(`== ${name}`);
  const start = Date.now();
  const { code, lines } = await run(name);
  console.log(`   (${name}: ${Math.round((Date.now() - start) / 1000)} s)`);
  figures.push(...lines.filter((l) => figure.test(l)));
  if (code !== 0) broken.push(`${name} (exit ${code})`);
}
console.log(`== figures (${Math.round((Date.now() - started) / 1000)} s)`);
for (const line of figures) console.log(line);
if (broken.length > 0) {
  console.log(`broken: ${broken.join(', ')}`);
  process.exitCode = 1;
}

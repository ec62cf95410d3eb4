// Sums the JSON reports of vitest and Playwright into the closing line CI reads.
import { readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

interface VitestFile {
  status: string;
  assertionResults?: unknown[];
}

/** The parts of vitest's JSON report that count. */
export interface VitestReport {
  numPassedTests?: number;
  numFailedTests?: number;
  numPendingTests?: number;
  numTodoTests?: number;
  testResults?: VitestFile[];
}

/** The parts of Playwright's JSON report that count. */
export interface PlaywrightReport {
  stats?: { expected?: number; flaky?: number; unexpected?: number; skipped?: number };
  errors?: unknown[];
}

export function fromVitest(report: VitestReport): Counts {
  // A file that failed to load has no test results but must still count as a failure.
  const brokenFiles = (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
  ).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

export function fromPlaywright(report: PlaywrightReport): Counts {
  const s = report.stats ?? {};
  // Errors outside any test (the server did not start, a file did not load).
  const outside = (report.errors ?? []).length;
  return {
    passed: (s.expected ?? 0) + (s.flaky ?? 0),
    failed: (s.unexpected ?? 0) + outside,
    skipped: s.skipped ?? 0,
  };
}

export function summarise(
  paths: { vitest?: string; playwright?: string },
  extraFailed = 0,
  vitestExit = 0,
): { counts: Counts; problems: string[] } {
  const counts: Counts = { passed: 0, failed: extraFailed, skipped: 0 };
  const before = counts.failed;
  const problems: string[] = [];
  for (const [path, read] of [
    [paths.vitest, fromVitest],
    [paths.playwright, fromPlaywright],
  ] as const) {
    if (!path || !existsSync(path)) {
      problems.push(`no test report at ${path}`);
      counts.failed += 1;
      continue;
    }
    try {
      const c = read(JSON.parse(readFileSync(path, 'utf8')));
      counts.passed += c.passed;
      counts.failed += c.failed;
      counts.skipped += c.skipped;
      // vitest failed without a failed test: an error outside any test (an uncaught exception).
      if (read === fromVitest && vitestExit !== 0 && counts.failed === before) {
        problems.push('vitest ended with errors outside any test');
        counts.failed += 1;
      }
    } catch (e) {
      problems.push(`unreadable test report ${path}: ${String(e)}`);
      counts.failed += 1;
    }
  }
  return { counts, problems };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const extraAt = args.indexOf('--extra-failed');
  const extra = extraAt >= 0 ? Number(args.splice(extraAt, 2)[1]) || 0 : 0;
  const exitAt = args.indexOf('--vitest-exit');
  const vitestExit = exitAt >= 0 ? Number(args.splice(exitAt, 2)[1]) || 0 : 0;
  const { counts, problems } = summarise({ vitest: args[0], playwright: args[1] }, extra, vitestExit);
  for (const p of problems) console.error(p);
  console.log(`${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  process.exit(counts.failed > 0 ? 1 : 0);
}

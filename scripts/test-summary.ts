// Sums the JSON reports of vitest and Playwright into the closing line CI reads.
import { readFileSync, existsSync } from 'node:fs';

interface Counts { passed: number; failed: number; skipped: number }

function fromVitest(path: string): Counts {
  const r = JSON.parse(readFileSync(path, 'utf8'));
  const failedSuites = (r.testResults ?? []).filter((f: { status: string; assertionResults?: unknown[] }) =>
    f.status === 'failed' && (f.assertionResults ?? []).length === 0).length;
  return {
    passed: r.numPassedTests ?? 0,
    failed: (r.numFailedTests ?? 0) + failedSuites,
    skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  };
}

function fromPlaywright(path: string): Counts {
  const r = JSON.parse(readFileSync(path, 'utf8'));
  const s = r.stats ?? {};
  return {
    passed: (s.expected ?? 0) + (s.flaky ?? 0),
    failed: (s.unexpected ?? 0) + ((r.errors ?? []).length > 0 && !s.unexpected ? 1 : 0),
    skipped: s.skipped ?? 0,
  };
}

const total: Counts = { passed: 0, failed: 0, skipped: 0 };
const [vitestPath, playwrightPath] = process.argv.slice(2);
for (const [path, read] of [[vitestPath, fromVitest], [playwrightPath, fromPlaywright]] as const) {
  if (!path || !existsSync(path)) {
    console.error(`no test report at ${path}`);
    total.failed += 1;
    continue;
  }
  try {
    const c = read(path);
    total.passed += c.passed; total.failed += c.failed; total.skipped += c.skipped;
  } catch (e) {
    console.error(`unreadable test report ${path}: ${String(e)}`);
    total.failed += 1;
  }
}
console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(total.failed > 0 ? 1 : 0);

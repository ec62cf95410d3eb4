/*
 * Checks how vitest and Playwright reports are turned into totals, above all that a lost report
 * counts as a failure. The two readers get plain objects; summarise gets paths, so its tests write
 * small reports into a new temporary folder.
 */
import { describe, it, expect } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fromPlaywright, fromVitest, summarise } from './test-summary.ts';

describe('test summary', () => {
  it('counts a vitest file that failed to load as a failure', () => {
    expect(
      fromVitest({
        numPassedTests: 5,
        numFailedTests: 1,
        numPendingTests: 2,
        numTodoTests: 1,
        testResults: [
          { status: 'failed', assertionResults: [] },
          { status: 'failed', assertionResults: [{}] },
        ],
      }),
    ).toEqual({ passed: 5, failed: 2, skipped: 3 });
  });

  it('counts flaky as passed and errors outside tests as failures', () => {
    // 3 expected + 1 flaky pass; the single error is the one failure.
    expect(
      fromPlaywright({ stats: { expected: 3, flaky: 1, unexpected: 0, skipped: 2 }, errors: [{ message: 'server' }] }),
    ).toEqual({ passed: 4, failed: 1, skipped: 2 });
  });

  it('sums both reports, and a missing or broken report fails', () => {
    const dir = mkdtempSync(join(tmpdir(), 'summary-'));
    writeFileSync(join(dir, 'v.json'), JSON.stringify({ numPassedTests: 2, testResults: [] }));
    writeFileSync(join(dir, 'p.json'), '{ not json');
    // Starts from 1 extra failure and adds 1 for the unreadable file; the 2 passed tests still
    // count.
    const { counts, problems } = summarise({ vitest: join(dir, 'v.json'), playwright: join(dir, 'p.json') }, 1);
    expect(counts).toEqual({ passed: 2, failed: 2, skipped: 0 });
    expect(problems).toHaveLength(1);
    expect(summarise({ vitest: join(dir, 'none.json'), playwright: undefined }).counts.failed).toBe(2);
  });

  it('counts a vitest run that failed with every test passed (an uncaught error) as one failure', () => {
    const dir = mkdtempSync(join(tmpdir(), 'summary-'));
    writeFileSync(join(dir, 'v.json'), JSON.stringify({ numPassedTests: 4, numFailedTests: 0, testResults: [] }));
    writeFileSync(join(dir, 'p.json'), JSON.stringify({ stats: { expected: 1 } }));
    const paths = { vitest: join(dir, 'v.json'), playwright: join(dir, 'p.json') };
    // The exit code adds a failure only when none was counted.
    expect(summarise(paths, 0, 1).counts).toEqual({ passed: 5, failed: 1, skipped: 0 });
    expect(summarise(paths, 0, 0).counts.failed).toBe(0);
  });
});

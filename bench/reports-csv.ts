// The report's rows and CSV text for 10,000 submissions of 60 fields, built in Node, against the
// 1,500 ms budget; 20,000 once more to show the work grows with the rows, not their square.
import { buildReport, type ReportSubmission } from '../src/app/features/reports/report-rows.ts';
import { csvText } from '../src/services/csv-writer.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BUDGET_MS = 1500;
const FIELDS = 60;
/**
 * Field f takes kinds[f % 6], so each kind fills 10 of the 60 columns.
 */
const kinds = ['textInput', 'date', 'checkbox', 'url', 'file', 'select'];

function submissions(count: number): ReportSubmission[] {
  const fieldNames = Array.from({ length: FIELDS }, (_, f) => 'Field ' + f);
  return Array.from({ length: count }, (_, n) => ({
    applicationId: 'app',
    workflowExecutionId: 'e' + n,
    status: 'SUBMITTED',
    assignedDate: 1_700_000_000_000 + n * 60_000,
    formSubmissionDate: 1_700_000_000_000 + n * 61_000,
    assignedUser: n % 7 === 0 ? undefined : { fullName: 'User ' + (n % 50) },
    fieldNames,
    formFieldValues: Array.from({ length: FIELDS }, (_, f) => {
      // File and checkbox win over the f % 11 rule: fields 22 and 44 keep their own values, and
      // only 0, 11, 33 and 55 start with an equals sign. The commas, quotes and equals signs give
      // the CSV writer more than plain words to handle.
      const kind = kinds[f % kinds.length];
      const value =
        kind === 'file'
          ? 'e' + n + '/photo-' + f + '.jpg'
          : kind === 'checkbox'
            ? 'A,B'
            : f % 11 === 0
              ? '=cell ' + n
              : 'value "' + n + '" ' + f;
      return { fieldId: 'F' + f, value, dataType: kind };
    }),
  }));
}

function median(values: number[]): number {
  // Sorts a copy with a numeric comparison, since the default sort compares as text. An even count
  // gives the upper middle value: index 2 of 4.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(count: number): { ms: number; bytes: number } {
  // The input is built once, outside the clock, so only the report rows and the CSV text are
  // timed.
  const input = submissions(count);
  const times: number[] = [];
  let bytes = 0;
  for (let r = 0; r < RUNS; r++) {
    const start = performance.now();
    const { header, executionsCsv } = buildReport(input);
    bytes = csvText(header, executionsCsv).length;
    times.push(performance.now() - start);
  }
  return { ms: median(times), bytes };
}

const small = measure(10_000);
const large = measure(20_000);
/**
 * Only the 10,000 row median decides the exit code; the 20,000 row run feeds the printed ratio
 * alone.
 */
const within = small.ms <= BUDGET_MS;
console.log(
  `reports CSV: 10,000 x ${FIELDS} in ${small.ms.toFixed(0)} ms median (${(small.bytes / 1e6).toFixed(1)} MB), ` +
    `${(small.ms / BUDGET_MS).toFixed(2)} of the ${BUDGET_MS} ms budget; ` +
    `20,000 / 10,000 time ratio ${(large.ms / small.ms).toFixed(2)} (2 is linear)` +
    (within ? '' : ' OVER BUDGET'),
);
if (!within) process.exitCode = 1;

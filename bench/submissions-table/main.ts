// Benchmark page: the submissions table with one page of rows, 60 field columns and 5 repeatable
// sections of 3 stored copies each, built and drawn once in a fresh page.
import { createApp, h, nextTick, reactive } from 'vue';
import 'bootstrap/dist/css/bootstrap.min.css';
import SubmissionsTable from '../../src/app/features/review/SubmissionsTable.vue';
import { PagedTable } from '../../src/app/features/review/paged-table.ts';
import { buildColumns } from '../../src/app/features/review/submission-columns.ts';
import { buildRows } from '../../src/app/features/review/submission-rows.ts';
import type { SubmissionRecord } from '../../src/services/submission-records.ts';
import { afterPaint } from '../support/frames.ts';

const FIELDS = 60;
const SECTIONS = 5;
const COPIES = 3;
const kinds = ['textInput', 'date', 'checkbox', 'url', 'file', 'select'];
const field = (fieldId: string, component: string, label: string) => ({ fieldId, component, label });
const sections: Record<string, { title: string; allowCopy: boolean; definition: ReturnType<typeof field>[] }> = {
  main: { title: 'Main', allowCopy: false, definition: [] },
};
// Kinds repeat every six fields, ten of each in 60: F0 and F6 are text inputs, F1 and F7 dates.
for (let f = 0; f < FIELDS; f++) sections.main.definition.push(field('F' + f, kinds[f % kinds.length], 'Field ' + f));
for (let s = 0; s < SECTIONS; s++) {
  // Ids start at 1000 and leave ten per section, so section 2 has F1020 to F1022, clear of the
  // main fields F0 to F59.
  sections['rep' + s] = {
    title: 'Repeat ' + s,
    allowCopy: true,
    definition: [0, 1, 2].map((k) => field('F' + (1000 + s * 10 + k), k === 1 ? 'date' : 'textInput', 'Item ' + k)),
  };
}

/**
 * One record carries 120 values: 60 main fields, then for each of 5 sections 3 values of its own
 * and 3 for each of 3 copies.
 */
function submission(n: number): SubmissionRecord {
  const values: { fieldId: string; value: unknown; dataType?: string }[] = [];
  for (let f = 0; f < FIELDS; f++) {
    const kind = kinds[f % kinds.length];
    const value =
      kind === 'date'
        ? 1700000000000 + n * 60000
        : kind === 'checkbox'
          ? 'A,B,C'
          : kind === 'url'
            ? 'example.com/' + n
            : kind === 'file'
              ? n + '/file-' + f + '.pdf'
              : 'value ' + n + ' <b>' + f + '</b>';
    values.push({ fieldId: 'F' + f, value, dataType: kind });
  }
  const additionalForms: Record<string, unknown[]> = {};
  for (let s = 0; s < SECTIONS; s++) {
    const base = sections['rep' + s].definition;
    for (const f of base)
      values.push({ fieldId: f.fieldId, value: f.component === 'date' ? 1700000000000 : 'own ' + n });
    // A copy repeats the section's fields under ids with a `##` suffix, such as F1021##0, and its
    // values are stored under those same ids. Titles start at "Copy 2", since the section itself
    // counts as the first.
    additionalForms['rep' + s] = Array.from({ length: COPIES }, (_, c) => {
      const definition = base.map((f) => ({ ...f, fieldId: f.fieldId + '##' + c }));
      for (const f of definition)
        values.push({ fieldId: f.fieldId, value: f.component === 'date' ? 1700000000000 : 'copy ' + c });
      return { title: 'Copy ' + (c + 2), definition };
    });
  }
  return {
    applicationId: 'bench',
    workflowExecutionId: 'exec-' + String(n).padStart(6, '0'),
    formFieldValues: values,
    additionalForms,
    formTitles: {},
    status: 'SUBMITTED',
    assignedDate: 1700000000000,
    formSubmissionDate: 1700000000000,
    owners: [{ fullName: 'Bench User' }],
  } as unknown as SubmissionRecord;
}

const bench = {
  /** Milliseconds from the received page of submissions to the first frame drawn with its rows. */
  async render(count: number) {
    const records = Array.from({ length: count }, (_, n) => submission(n));
    // Ends the task that made the records, so the timed work begins in a fresh one.
    await new Promise((r) => setTimeout(r));
    const start = performance.now();
    // Columns are built from JSON text, so writing and parsing the definition is part of the
    // measured time, as is building the rows.
    const columns = buildColumns({ formDefinition: JSON.stringify(sections) });
    // Rows are built once and handed to the table directly by its data callback, whatever it asks
    // for, so no request time enters the figure.
    const rows = buildRows(columns, records, count);
    // The screen keeps its table reactive; its type stays the table's (private fields and all).
    const table: PagedTable = reactive(
      new PagedTable((_, answer) => answer({ recordsTotal: count, recordsFiltered: count, data: rows })),
    ) as PagedTable;
    table.length = count;
    table.draw(0);
    createApp({
      render: () => h(SubmissionsTable, { table, columns, isPrintEnabled: true, canReviewApp: true }),
    }).mount('#table');
    // Vue's pending updates are flushed first, so that the frame awaited next includes them.
    await nextTick();
    await afterPaint();
    // Properties are evaluated in order: `ms` is read before the cells are counted, which keeps
    // that query out of the time.
    return {
      ms: performance.now() - start,
      cells: document.querySelectorAll('tbody td').length,
      columns: columns.length,
    };
  },
};

// Set last because the driver waits for `bench` to appear on the window before it calls `render`.
(window as unknown as { bench: typeof bench }).bench = bench;

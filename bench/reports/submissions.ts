// Submissions of the first-generation list as the report page receives them: 60 fields of six
// kinds, with files, ticks, quotes and texts that a spreadsheet would take for a formula.
import type { ReportSubmission } from '../../src/app/features/reports/report-rows.ts';

const kinds = ['textInput', 'date', 'checkbox', 'url', 'file', 'select'];

export function submissions(count: number, fields: number): ReportSubmission[] {
  const fieldNames = Array.from({ length: fields }, (_, f) => 'Field ' + f);
  return Array.from({ length: count }, (_, n) => ({
    applicationId: 'app',
    workflowExecutionId: 'e' + n,
    status: 'SUBMITTED',
    assignedDate: 1_700_000_000_000 + n * 60_000,
    formSubmissionDate: 1_700_000_000_000 + n * 61_000,
    assignedUser: n % 7 === 0 ? undefined : { fullName: 'User ' + (n % 50) },
    fieldNames,
    formFieldValues: Array.from({ length: fields }, (_, f) => {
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

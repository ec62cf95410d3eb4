/*
 * Fixes the table and CSV text made from form submissions, using two records of one app whose
 * fields were saved in different orders. The same records go through buildReport and the CSV
 * writer for exact comparison, then through the sliced versions, which must give the same results
 * when interrupted as often as possible.
 */
import { describe, expect, it } from 'vitest';
import { Slices } from '../../../platform/slices.ts';
import { csvFileInSlices, csvText } from '../../../services/csv-writer.ts';
import {
  buildReport,
  buildReportInSlices,
  reportFault,
  reportFaultInSlices,
  type ReportSubmission,
} from './report-rows.ts';

/**
 * Takes months from 1 and builds local time, so the expected dates do not depend on the machine's
 * time zone.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * Holds the awkward values: a text that a spreadsheet would run as a formula, and a file stored
 * under a path of which the table shows only the last part.
 */
const older: ReportSubmission = {
  applicationId: 'a1',
  workflowExecutionId: 'e1',
  status: 'SUBMITTED',
  assignedDate: at(2026, 3, 4),
  formSubmissionDate: at(2026, 3, 4, 9, 5),
  assignedUser: { fullName: 'Ann' },
  fieldNames: ['Name', 'Photo'],
  formFieldValues: [
    { fieldId: 'F1', value: '=1+2', dataType: 'textInput' },
    { fieldId: 'F2', value: 'e1/x/y.jpg', dataType: 'file' },
  ],
};
// Saved after a field was added in front: its values come in another order.
const newer: ReportSubmission = {
  applicationId: 'a1',
  workflowExecutionId: 'e2',
  status: 'OK',
  fieldNames: ['Site', 'Name', 'Photo'],
  formFieldValues: [
    { fieldId: 'F3', value: 'a "b", c', dataType: 'url' },
    { fieldId: 'F1', value: true, dataType: 'checkbox' },
    { fieldId: 'F2', value: '', dataType: 'file' },
  ],
};

describe('buildReport', () => {
  it('aligns values by field id, with a column for every field any row holds', () => {
    // Site comes first in the newer record but last here: the older record sets the order, and
    // fields it lacks are added behind.
    const report = buildReport([older, newer]);
    expect(report.header).toEqual([
      'Reference Id',
      'Assigned User',
      'Status',
      'Assigned Date',
      'Submission Time',
      'Name',
      'Photo',
      'Site',
    ]);
    // The gaps are part of the test: no user gives Unknown User, missing dates and fields give
    // empty cells, and the checkbox stays a boolean until the CSV is written.
    expect(report.executionsCsv).toEqual([
      ['e1', 'Ann', 'SUBMITTED', '2026-03-04', '2026-03-04 09:05', '=1+2', 'y.jpg', ''],
      ['e2', 'Unknown User', 'OK', '', '', true, '', 'a "b", c'],
    ]);
    // The full path survives as key although the cell shows only the file name.
    expect(report.executions[0].formFieldValues[1]).toEqual({ dataType: 'file', value: 'y.jpg', key: 'e1/x/y.jpg' });
  });

  it('writes the CSV that a spreadsheet reads back as text', () => {
    const { header, executionsCsv } = buildReport([older, newer]);
    // The formula gets a leading apostrophe, the boolean becomes TRUE, and the value with quotes
    // and a comma is quoted with its inner quotes doubled.
    expect(csvText(header, executionsCsv)).toBe(
      'Reference Id,Assigned User,Status,Assigned Date,Submission Time,Name,Photo,Site\r\n' +
        "e1,Ann,SUBMITTED,2026-03-04,2026-03-04 09:05,'=1+2,y.jpg,\r\n" +
        'e2,Unknown User,OK,,,TRUE,,"a ""b"", c"\r\n',
    );
  });

  it('places the values of records that name no field ids by position, under their fieldNames', () => {
    const byPosition: ReportSubmission = {
      applicationId: 'a1',
      workflowExecutionId: 'e3',
      fieldNames: ['Name', 'Photo'],
      formFieldValues: [
        { value: 'Bo', dataType: 'textInput' },
        { value: 'e3/b.png', dataType: 'file' },
      ] as ReportSubmission['formFieldValues'],
    };
    const report = buildReport([byPosition, { ...byPosition, workflowExecutionId: 'e4' }, older]);
    // Dropping the five fixed columns leaves the fields. Both records without ids share one pair
    // of columns, while the record with ids gets its own pair despite the equal names.
    expect(report.header.slice(5)).toEqual(['Name', 'Photo', 'Name', 'Photo']);
    expect(report.executionsCsv.map((line) => line.slice(5))).toEqual([
      ['Bo', 'b.png', '', ''],
      ['Bo', 'b.png', '', ''],
      ['', '', '=1+2', 'y.jpg'],
    ]);
  });

  it('has no header for no submissions', () => {
    expect(buildReport([])).toEqual({ header: [], executions: [], executionsCsv: [] });
  });

  it('built a slice at a time, gives the same table, the same faults and the same CSV byte for byte', async () => {
    // Its characters take two, three and four bytes in UTF-8, so a sliced writer that cut one
    // apart would fail the byte comparison.
    const anonymous = {
      ...older,
      workflowExecutionId: 'e5',
      formFieldValues: [{ value: 'Zoë ✓ 😀', dataType: 'textInput' }],
    };
    const submissions = [older, newer, anonymous as ReportSubmission, older];
    // Every check finds its slice used up: the work hands the page back after each unit.
    const slices = () => new Slices({ budgetMs: 0 });
    const whole = buildReport(submissions);
    const sliced = await buildReportInSlices(submissions, slices());
    expect(sliced).toEqual(whole);
    const file = await csvFileInSlices(sliced.header, sliced.executionsCsv, 'text/csv', slices());
    const bytes = new Uint8Array(await file.arrayBuffer());
    // TextEncoder writes no byte order mark, so the file must not begin with one either.
    expect(bytes).toEqual(new TextEncoder().encode(csvText(whole.header, whole.executionsCsv)));
    // One good reply and three malformed ones: a null entry, fieldNames as a string, and an object
    // in place of the list. Only agreement between both checks is tested, not the wording.
    for (const reply of [submissions, [older, null], [{ ...older, fieldNames: 'Name' }], {}]) {
      expect(await reportFaultInSlices(reply, slices())).toBe(reportFault(reply));
    }
  });
});

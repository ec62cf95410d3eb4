/*
 * Runs a small form definition and one submission through `buildColumns` and `buildRows`, and
 * checks the columns and cells that come out. The columns are built once when the module loads and
 * shared by the tests, while every record comes fresh from `submission()`. Cells line up with
 * columns by index, which is how `cellsByName` lets a test look a cell up by its column's name.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationDefinition } from '../../../builder/definitions.ts';
import { buildColumns, searchableColumns } from './submission-columns.ts';
import { buildRows, type Cell, type TableSubmission } from './submission-rows.ts';

const field = (fieldId: string, component: string, label: string) => ({ fieldId, component, label });
/**
 * The keys stand in the opposite order to `formIds` below, so a test can tell which of the two set
 * the column order. Both sections hold a content field: F6 gets no column, while F12 stays among
 * the child fields of its repeatable section.
 */
const sections = {
  parcels: {
    title: 'Parcels',
    allowCopy: true,
    definition: [field('F10', 'textInput', 'Parcel'), field('F11', 'date', 'Shipped'), field('F12', 'content', 'Note')],
  },
  trip: {
    title: 'Trip',
    allowCopy: false,
    definition: [
      field('F1', 'textInput', 'Driver'),
      field('F2', 'date', 'Day'),
      field('F3', 'checkbox', 'Handling'),
      field('F4', 'url', 'Link'),
      field('F5', 'file', 'Proof'),
      field('F6', 'content', 'Read me'),
      field('F7', 'time', 'Start'),
    ],
  },
};
const definition: ApplicationDefinition = { formDefinition: JSON.stringify(sections), formIds: ['trip', 'parcels'] };
const columns = buildColumns(definition);
/**
 * Names of the fixed columns. The first is empty because the row menu has no title, and the list's
 * length tells where the field columns begin.
 */
const FIXED = ['', 'Reference Id', 'Owner', 'Status', 'Assigned Date', 'Submission Time'];

// Local noon, so the day reads the same in every time zone.
const day = new Date(2024, 1, 14, 12, 0).getTime();

/**
 * F10 and F11 hold the section's own values, and the ids ending in `##7` belong to the copy under
 * `additionalForms`. `over` replaces top-level keys whole, so an override of `formFieldValues`
 * drops every other field value.
 */
const submission = (over: Partial<TableSubmission> = {}): TableSubmission => ({
  applicationId: 'a1',
  workflowExecutionId: 'e1',
  formFieldValues: [
    { fieldId: 'F1', value: '<b>Tomas</b>' },
    { fieldId: 'F2', value: day, dataType: 'date' },
    { fieldId: 'F3', value: 'Fragile,Keep upright', dataType: 'checkbox' },
    { fieldId: 'F4', value: 'example.com/a' },
    { fieldId: 'F5', value: 'e1/signed note.pdf' },
    { fieldId: 'F10', value: 'HL-1' },
    { fieldId: 'F11', value: day },
    { fieldId: 'F10##7', value: 'HL-2' },
    { fieldId: 'F11##7', value: 'soon' },
  ],
  additionalForms: {
    parcels: [
      {
        title: 'Parcel 2',
        definition: [field('F10##7', 'textInput', 'Parcel'), field('F11##7', 'date', 'Shipped')],
      },
    ],
  },
  formSubmissionDate: new Date(2024, 1, 14, 16, 5).getTime(),
  assignedDate: day,
  status: 'Accepted',
  owners: [{ fullName: 'Tomas Reyne' }, { emailAddress: 'priya@example.com' }],
  ...over,
});

/**
 * Builds a single row and keys its cells by column name, with "menu" for the untitled column.
 * Names have to be unique here, since a later column would overwrite an earlier one of the same
 * name.
 */
const cellsByName = (record: TableSubmission): Record<string, Cell> => {
  const [row] = buildRows(columns, [record], 10);
  return Object.fromEntries(columns.map((c, i) => [c.name || 'menu', row.cells[i]]));
};

describe('columns of a definition', () => {
  it('puts the fixed columns first, then the fields in the order of formIds, a repeatable section as one column', () => {
    expect(columns.map((c) => c.name)).toEqual([
      ...FIXED,
      'Driver',
      'Day',
      'Handling',
      'Link',
      'Proof',
      'Start',
      'Parcels',
    ]);
    // Only date, url and file fields have a renderer of their own; the checkbox and time fields
    // fall back to plain.
    expect(columns.map((c) => c.renderer)).toEqual([
      'menu',
      'id',
      'plain',
      'plain',
      'plain',
      'plain',
      'plain',
      'date',
      'plain',
      'url',
      'file',
      'plain',
      'section',
    ]);
    // Content fields are kept in a section's own fields.
    expect(columns.at(-1)?.childFields?.map((f) => f.label)).toEqual(['Parcel', 'Shipped', 'Note']);
    // Fixed columns stay out because their type, "String", is not a searchable kind; neither are
    // url, file, time or "Section".
    expect(searchableColumns(columns).map((c) => c.name)).toEqual(['Driver', 'Day', 'Handling']);
  });

  // `__proto__` is the telling id: a plain lookup on the parsed object would find its prototype,
  // while the own-key check skips it.
  it.each([
    ['no formIds: the key order', { formDefinition: JSON.stringify(sections) }, ['Parcels', 'Driver']],
    ['an unreadable definition: none', { formDefinition: '{' }, []],
    ['a formIds entry with no section is skipped', { formDefinition: '{}', formIds: ['__proto__'] }, []],
  ])('field columns with %s', (_, def, first) => {
    // Two columns past the fixed ones are enough to show the order: Parcels takes one column, so
    // Driver comes next.
    expect(
      buildColumns(def)
        .slice(FIXED.length, FIXED.length + 2)
        .map((c) => c.name),
    ).toEqual(first);
  });
});

describe('rows of received submissions', () => {
  it('shows every value as the kind says, markup as the literal text', () => {
    const cells = cellsByName(submission());
    // Fixed date columns read year first and date fields day first, so 14 February is 2024-02-14
    // in one and 14-02-2024 in the other. Start has no stored value and still gets a cell, with
    // empty text.
    expect(cells).toMatchObject({
      menu: { kind: 'menu' },
      'Reference Id': { kind: 'id', text: 'e1' },
      Owner: { text: 'Tomas Reyne, priya@example.com', parts: ['Tomas Reyne', 'priya@example.com'] },
      Status: { text: 'Accepted' },
      'Assigned Date': { text: '2024-02-14' },
      'Submission Time': { text: '2024-02-14 16:05' },
      Driver: { kind: 'text', text: '<b>Tomas</b>' },
      Day: { text: '14-02-2024' },
      Handling: { text: 'Fragile, Keep upright', parts: ['Fragile', 'Keep upright'] },
      Link: { kind: 'link', text: 'example.com/a', href: '//example.com/a' },
      Proof: { kind: 'file', text: 'signed note.pdf', key: 'e1/signed note.pdf' },
      Start: { kind: 'text', text: '' },
    });
  });

  it('gives a repeatable section one line for itself (untitled without a title) and one per stored copy', () => {
    // The first line follows the section's own fields, so Note appears with an empty value. The
    // second follows the copy's definition, which lists no Note.
    expect(cellsByName(submission()).Parcels).toEqual({
      kind: 'section',
      lines: [
        {
          title: '',
          items: [
            { label: 'Parcel', value: 'HL-1' },
            { label: 'Shipped', value: '14-02-2024' },
            { label: 'Note', value: '' },
          ],
        },
        {
          title: 'Parcel 2',
          items: [
            { label: 'Parcel', value: 'HL-2' },
            { label: 'Shipped', value: 'soon' },
          ],
        },
      ],
    });
    const titled = cellsByName(submission({ formTitles: { parcels: 'First parcel' } })).Parcels;
    // The kind check narrows the cell's type; a cell of another kind yields false and fails the
    // comparison.
    expect(titled.kind === 'section' && titled.lines[0].title).toBe('First parcel');
  });

  // Each case gives the override, the column to read and what it should show. A url that does not
  // start with http(s) gets `//` in front, so `javascript:` no longer stands as its scheme.
  it.each([
    ['no owners', { owners: [] }, 'Owner', 'Unknown User'],
    ['no owner list', { owners: undefined }, 'Owner', 'Unknown User'],
    ['no submission time', { formSubmissionDate: undefined }, 'Submission Time', ''],
    ['a date held as text', { formFieldValues: [{ fieldId: 'F2', value: 'next week' }] }, 'Day', 'next week'],
    [
      'a url already http(s)',
      { formFieldValues: [{ fieldId: 'F4', value: 'https://x.example/' }] },
      'Link',
      'https://x.example/',
    ],
    [
      'a url naming a scheme',
      { formFieldValues: [{ fieldId: 'F4', value: 'javascript:alert(1)' }] },
      'Link',
      '//javascript:alert(1)',
    ],
    ['a file key without "/"', { formFieldValues: [{ fieldId: 'F5', value: 'note.pdf' }] }, 'Proof', 'note.pdf'],
    ['an empty file', { formFieldValues: [{ fieldId: 'F5', value: '' }] }, 'Proof', ''],
    [
      'a file name with a right-to-left override',
      { formFieldValues: [{ fieldId: 'F5', value: 'e1/report\u202efdp.exe' }] },
      'Proof',
      'reportfdp.exe',
    ],
  ])('%s', (_, over, name, shown) => {
    const cell = cellsByName(submission(over as Partial<TableSubmission>))[name];
    // A link is compared by its `href`, since its text stays as stored and would not show the
    // added `//`.
    expect(cell.kind === 'link' ? cell.href : 'text' in cell ? cell.text : cell).toBe(shown);
  });

  it('builds at most the page size of rows, frozen so the table never watches them one by one', () => {
    const rows = buildRows(columns, [submission(), submission({ workflowExecutionId: 'e2' })], 1);
    expect(rows.map((r) => r.id)).toEqual(['e1']);
    // Freezing is shallow, so the row and its cell list are checked separately.
    expect(Object.isFrozen(rows[0]) && Object.isFrozen(rows[0].cells)).toBe(true);
  });
});

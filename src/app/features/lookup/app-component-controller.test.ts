/*
 * Tests the pure row helpers first, then the controller that uses them to drive a type-ahead over
 * another app's submissions. The fixtures `definition` and `submission` feed both halves, and
 * `setup` wires a controller to mocked services and mocked outputs. A test acts as the field view
 * would: it starts `$onInit`, then lists, chooses or types, and checks the controller's state, the
 * calls to the services and the values reported back. Tests about timing hold replies back with
 * `deferred`, so the order in which answers arrive is set by the test and not by chance.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StoredSubmission } from '../../../services/submission-records.ts';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { AppComponentController, type LookupInputs, type LookupServices } from './app-component-controller.ts';
import { appFieldsOf, readFilters, rowMatches, rowOf, statusFilterOf, type LookupRow } from './lookup-rows.ts';

/**
 * C2 has no `fieldName`, which exercises the fallback to the label, and C3 is the one field of
 * type `date`, so only its values are candidates for date formatting.
 */
const definition = {
  formDefinition: JSON.stringify({
    default: {
      definition: [
        { fieldId: 'C1', fieldName: 'customer', label: 'Customer', component: 'textInput' },
        { fieldId: 'C2', label: 'City', component: 'textInput' },
        { fieldId: 'C3', fieldName: 'since', label: 'Since', component: 'date' },
      ],
    },
  }),
};

/**
 * Each id in `values` becomes a `formFieldValues` entry without a `dataType`, so dates are
 * recognised only through the field types. `extra` is spread last and can replace any default.
 */
const submission = (id: string, values: Record<string, unknown>, extra: Partial<StoredSubmission> = {}) =>
  ({
    workflowExecutionId: id,
    applicationId: 'dir',
    formFieldValues: Object.entries(values).map(([fieldId, value]) => ({ fieldId, value })),
    status: 'Approved',
    ...extra,
  }) as StoredSubmission;

/**
 * The Promise constructor runs its callback at once, so `resolve` is already assigned when the
 * function returns; this is what makes the `!` hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Without an `executions` argument each call gets a fresh mock that returns undefined. `fetchRows`
 * takes such a non-array reply as no rows, so tests that never list need no stub.
 */
function setup(inputs: Partial<LookupInputs> = {}, executions = vi.fn()) {
  const services = {
    ApplicationDefinitionService: { getApplicationDefinition: vi.fn().mockResolvedValue(definition) },
    ApplicationDataService: { getApplicationExecutions: executions, getApplicationExecution: vi.fn() },
    userFactory: { getCurrentUserId: () => 'u-1' },
  };
  const outputs = { value: vi.fn(), details: vi.fn(), references: vi.fn() };
  const given: LookupInputs = {
    fieldId: 'L1',
    dependencyAppId: 'dir',
    dependencyAppKeyFieldsIdsString: 'C1',
    filtersJson: '[]',
    submission: [],
    value: undefined,
    additionalFormFieldValues: {},
    ...inputs,
  };
  // Stands for the life of the view: `leave` aborts the signal that the controller hands to its
  // requests and builds its `Latest` from.
  const life = new AbortController();
  const ctrl = new AppComponentController(given, outputs, services as unknown as LookupServices, life.signal);
  return { ctrl, services, outputs, given, leave: () => life.abort() };
}

const logged = captureConsole();

describe('lookup rows', () => {
  it('lists the system fields first, then the fields, a missing unique name falling back to the label', () => {
    expect(appFieldsOf(definition).map((f) => [f.id, f.name, f.display])).toEqual([
      ['##ReferenceID', 'reference_id', 'Reference ID (reference_id)'],
      ['##AssignedUser', 'assigned_user', 'Assigned User (assigned_user)'],
      ['##Status', 'status', 'Status (status)'],
      ['C1', 'customer', 'Customer (customer)'],
      ['C2', 'City', 'City'],
      ['C3', 'since', 'Since (since)'],
    ]);
  });

  // The first key stands alone and the others go in brackets. C9 has no value in the submission,
  // yet it keeps its place as an empty string, hence "(, Pune)".
  it.each([
    [['C1'], 'Acme'],
    [['C1', 'C2'], 'Acme - (Pune)'],
    [['C1', 'C9', 'C2'], 'Acme - (, Pune)'],
  ])('shows a row by its key fields %j as %s', (keys, display) => {
    const row = rowOf(submission('s-1', { C1: 'Acme', C2: 'Pune' }), keys, new Map());
    expect(row).toMatchObject({ key: 'Acme', referenceId: 's-1', display });
  });

  it('fills the system details, "Unknown User" without an assignee, and dates by the field types', () => {
    const types = new Map([['C3', { fieldName: 'since', label: 'Since', dataType: 'date' }]]);
    // Months count from 0, so 1 is February and the expected text is 05-02-2024. The value is
    // stored as epoch milliseconds, which `rowOf` formats only because `types` marks C3 as a date.
    const at = new Date(2024, 1, 5).getTime();
    const row = rowOf(submission('s-1', { C1: 'Acme', C3: at }), ['C1'], types);
    expect(row.details).toMatchObject({
      C3: '05-02-2024',
      '##ReferenceID': 's-1',
      '##AssignedUser': 'Unknown User',
      '##Status': 'Approved',
    });
    const named = rowOf(submission('s-2', {}, { assignedUser: { fullName: 'Ana' } }), ['C1'], types);
    expect(named.details['##AssignedUser']).toBe('Ana');
  });

  it('passes over filters that cannot be read, with a console line, and takes the last Status filter', () => {
    expect(readFilters('{oops')).toEqual([]);
    expect(JSON.stringify(logged.lines)).toContain('Lookup filters could not be read');
    const two = JSON.stringify([
      { key: 'Status', values: ['A'] },
      { key: 'Status', values: ['B', 'C'] },
    ]);
    // No Status filter gives undefined, not an empty list; `fetchRows` treats the two alike and
    // sends no statuses.
    expect(statusFilterOf(two)).toEqual(['B', 'C']);
    expect(statusFilterOf('[]')).toBeUndefined();
  });

  it.each([
    ['identical values', 'Pune', { L1: 'Acme', F6: 'Pune' }, true],
    ['both empty', '', { L1: 'Acme', F6: '' }, true],
    ['a different companion value', 'Pune', { L1: 'Acme', F6: 'Goa' }, false],
    ['a companion outside the scope', 'Pune', { L1: 'Acme' }, false],
  ])('a row matches the form with %s', (_name, city, values, expected) => {
    const row: LookupRow = { key: 'Acme', referenceId: 's', display: '', details: { C1: 'Acme', C2: city } };
    // The map must hold as many entries as there are keys, here 2, or `rowMatches` returns false
    // before comparing anything. In the last case F6 is mapped but has no form value, which counts
    // as a mismatch and not as empty.
    const keyMap = new Map([
      ['C1', 'L1'],
      ['C2', 'F6'],
    ]);
    expect(rowMatches(row, keyMap, 2, new Map(Object.entries(values)), '')).toBe(expected);
  });
});

describe('AppComponentController', () => {
  it('builds the rows of a listing that answers first only once the field types are in', async () => {
    const executions = vi
      .fn()
      .mockResolvedValue([submission('s-1', { C1: 'Acme', C3: new Date(2024, 2, 10).getTime() })]);
    const { ctrl, services } = setup({}, executions);
    const types = deferred<typeof definition>();
    services.ApplicationDefinitionService.getApplicationDefinition.mockReturnValue(types.promise);
    // `$onInit` runs synchronously as far as its first wait, so `typesRead` already holds the
    // pending read when `list` is called.
    const init = ctrl.$onInit();
    const listed = ctrl.list('');
    await Promise.resolve();
    // Rows are built only after this settles. With the types map still empty, C3 would stay an
    // epoch number instead of 10-03-2024.
    types.resolve(definition);
    await init;
    expect((await listed)?.[0].details.C3).toBe('10-03-2024');
  });

  it('lists with the typed text as a key filter and the chosen statuses, as the signed-in user', async () => {
    const executions = vi.fn().mockResolvedValue([submission('s-1', { C1: 'Acme' })]);
    const statuses = JSON.stringify([{ key: 'Status', values: ['Approved', 'Rejected'] }]);
    const { ctrl } = setup({ filtersJson: statuses }, executions);
    await ctrl.$onInit();
    expect(await ctrl.list('Ac')).toHaveLength(1);
    await ctrl.list('');
    // Positions 9 and 10 of the long argument list are the statuses and the key filter. Empty text
    // sends no key filter at all, so the second call expects undefined there.
    const args = executions.mock.calls.map((c) => [c[0], c[1], c[9], c[10]]);
    expect(args).toEqual([
      ['dir', 'u-1', ['Approved', 'Rejected'], { keyFieldIds: ['C1'], value: 'Ac' }],
      ['dir', 'u-1', ['Approved', 'Rejected'], undefined],
    ]);
  });

  it('never lets an answer to a superseded listing overwrite a newer one', async () => {
    const first = deferred<StoredSubmission[]>();
    const second = deferred<StoredSubmission[]>();
    const executions = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { ctrl } = setup({}, executions);
    await ctrl.$onInit();
    const older = ctrl.list('A');
    const newer = ctrl.list('Ac');
    // The answers arrive in reverse order. The second `list` call has ended the first one's
    // signal, so the older call returns undefined before it can assign `rows`.
    second.resolve([submission('s-2', { C1: 'Acme' })]);
    await newer;
    first.resolve([submission('s-1', { C1: 'Alpha' })]);
    expect(await older).toBeUndefined();
    expect(ctrl.rows.map((r) => r.key)).toEqual(['Acme']);
  });

  it('ends its listing’s request when the field is left; the late answer changes nothing', async () => {
    const late = deferred<StoredSubmission[]>();
    const executions = vi.fn().mockReturnValueOnce(late.promise);
    const { ctrl, leave } = setup({}, executions);
    await ctrl.$onInit();
    const listed = ctrl.list('A');
    leave();
    // Index 11 is the last argument, the listing's own signal, which ends together with the
    // view's.
    expect((executions.mock.calls[0][11] as AbortSignal).aborted).toBe(true);
    late.resolve([submission('s-1', { C1: 'Alpha' })]);
    expect(await listed).toBeUndefined();
    // The counter behind `loadingExecutions` goes down in a `finally`, so it returns to zero even
    // when the answer is dropped.
    expect([ctrl.rows, ctrl.loadingExecutions]).toEqual([[], false]);
  });

  it('choosing a row writes value, details and reference; typing afterwards empties all three', async () => {
    // `withReference` writes into the form's own map, so the test can read the reference from this
    // object without looking at the `references` output.
    const references: Record<string, string | undefined> = {};
    const { ctrl, outputs } = setup({ additionalFormFieldValues: references }, vi.fn().mockResolvedValue([]));
    await ctrl.$onInit();
    const row = rowOf(submission('s-1', { C1: 'Acme', C2: 'Pune' }), ['C1'], new Map());
    ctrl.choose(row);
    expect(outputs.value).toHaveBeenLastCalledWith('Acme');
    expect(outputs.details).toHaveBeenLastCalledWith(expect.objectContaining({ C2: 'Pune' }));
    expect(references['@L1']).toBe('s-1');
    // "Acm" differs from the displayed "Acme", so the choice is dropped; typing exactly the
    // displayed text would keep it.
    ctrl.typed('Acm');
    expect(outputs.value).toHaveBeenLastCalledWith(undefined);
    expect(outputs.details).toHaveBeenLastCalledWith({});
    expect(references['@L1']).toBeUndefined();
  });

  it('shows a stored choice again from its reference, keeping the value and reference', async () => {
    const { ctrl, services, outputs } = setup({ value: 'Acme', additionalFormFieldValues: { '@L1': 's-9' } });
    services.ApplicationDataService.getApplicationExecution.mockResolvedValue(
      submission('s-9', { C1: 'Acme', C2: 'Pune' }),
    );
    await ctrl.$onInit();
    expect(services.ApplicationDataService.getApplicationExecution).toHaveBeenCalledWith(
      'dir',
      's-9',
      expect.any(AbortSignal),
    );
    expect(ctrl.text).toBe('Acme');
    expect(outputs.details).toHaveBeenCalledWith(expect.objectContaining({ C2: 'Pune', '##ReferenceID': 's-9' }));
    // Restoring goes through `show`, which reports details only. The form already holds the value
    // and the reference, so neither is written again.
    expect(outputs.value).not.toHaveBeenCalled();
    expect(outputs.references).not.toHaveBeenCalled();
  });

  it('without a reference, takes the last listed row that matches the companion fields of its own copy', async () => {
    // The suffix "##77" leaves only the second section in scope, so C2 is compared with F6##77,
    // "Pune". Rows s-1 and s-3 match on both keys and the last one wins. Were the plain section in
    // scope too, its F6 would be found first and "Goa" would pick s-2.
    const sections = [
      { id: 'parcels', definition: [{ fieldId: 'F6', component: 'formula', prop3: 'C2', value: 'Goa' }] },
      {
        id: 'parcels##77',
        definition: [
          { fieldId: 'L1##77', component: 'app', value: 'Acme' },
          { fieldId: 'F6##77', component: 'formula', prop3: 'C2', value: 'Pune' },
        ],
      },
    ];
    const executions = vi
      .fn()
      .mockResolvedValue([
        submission('s-1', { C1: 'Acme', C2: 'Pune' }),
        submission('s-2', { C1: 'Acme', C2: 'Goa' }),
        submission('s-3', { C1: 'Acme', C2: 'Pune' }),
      ]);
    const { ctrl } = setup(
      { fieldId: 'L1##77', value: 'Acme', submission: sections, dependencyAppKeyFieldsIdsString: 'C1,C2' },
      executions,
    );
    await ctrl.$onInit();
    expect(ctrl.chosen?.referenceId).toBe('s-3');
  });

  it('leaves the box empty when the definition cannot be had', async () => {
    const { ctrl, services } = setup({ value: 'Acme', additionalFormFieldValues: { '@L1': 's-9' } });
    services.ApplicationDefinitionService.getApplicationDefinition.mockResolvedValue(undefined);
    await ctrl.$onInit();
    expect(services.ApplicationDataService.getApplicationExecution).not.toHaveBeenCalled();
    expect(ctrl.text).toBe('');
    expect(ctrl.loadingExecutions).toBe(false);
  });
});

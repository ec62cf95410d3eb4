/*
 * Takes SubmissionDisplayCtlr through opening, saving and reviewing a stored submission with
 * mocked services, then checks buildHistory as a plain function. setup() builds the controller,
 * and $onInit() loads the definition first and the stored submission after it. The review statuses
 * arrive separately and may come later than $onInit() resolves, so tests that look at them call
 * settle() afterwards. Tests steer the outcome through the overrides of setup() or by changing a
 * mock before the next call.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import type { ApplicationDefinition } from '../../../builder/definitions.ts';
import type { HttpRequest } from '../../../platform/http.ts';
import { createRootScope } from '../../../platform/scope.ts';
import { FormRuntime } from '../form/runtime/form-runtime.ts';
import { LocalApplicationDefinitionService } from '../form/runtime/value-store.ts';
import { NO_APP_TEXT, SubmissionDisplayCtlr, type SubmissionDisplayServices } from './submission-display-ctlr.ts';
import { buildHistory } from './submission-history.ts';

captureConsole();

/**
 * Only section a may be copied, and only section b holds a date, so copies and date formatting can
 * each be checked against a section without them.
 */
const sections = {
  a: { title: 'Items', allowCopy: true, definition: [{ fieldId: 'F1', component: 'textInput', label: 'Qty' }] },
  b: { title: 'When', definition: [{ fieldId: 'F2', component: 'date', label: 'Day' }] },
};
/**
 * The sections travel as a JSON string, while formIds gives their order.
 */
const definition: ApplicationDefinition = { formDefinition: JSON.stringify(sections), formIds: ['a', 'b'] };
/**
 * The copy a##9 and its field F1##9 share the suffix after ##, which ties them to section a and
 * field F1. It has no parentId, so the key it is listed under decides its section.
 */
const detail = {
  data: {
    formFieldValues: [{ fieldId: 'F1', value: '4' }],
    formFieldValuesMap: { '@F9': { value: 'ref-1' } },
    additionalForms: {
      a: [{ id: 'a##9', title: 'Second', definition: [{ fieldId: 'F1##9', component: 'textInput' }] }],
    },
  },
  reviewData: { status: 'Approved', comments: 'Fine' },
};
/**
 * Holds the same Approved that the stored reviewData names, so the stored status can be
 * preselected from this list.
 */
const reviewSection = { addComments: true, values: [{ name: 'Approved', readonly: true, valid: true }] };

/**
 * A promise that the test settles by hand, to fix the order in which answers arrive. The executor
 * runs synchronously, so resolve is already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  return { promise: new Promise<T>((r) => (resolve = r)), resolve };
}

function setup(
  overrides: { definition?: ApplicationDefinition; review?: Promise<unknown>; http?: (r: HttpRequest) => unknown } = {},
) {
  const root = createRootScope();
  const store = new LocalApplicationDefinitionService(root);
  const close = vi.fn();
  // An override that returns undefined falls through to the default answers, so a test need only
  // handle the path it cares about. It may also return a pending promise, which the async function
  // then waits for.
  const http = vi.fn(async (req: HttpRequest) => {
    const answer = overrides.http?.(req);
    if (answer !== undefined) return answer;
    return req.path === 'getSubmittedDataWithRvwComments'
      ? { ok: true, status: 200, body: detail }
      : { ok: true, status: 200, body: {} };
  });
  // The definition is looked up with "in" rather than by value: passing definition: undefined
  // means an app without one, while leaving the key out gives the default definition.
  const services = {
    ApplicationDefinitionService: {
      getApplicationDefinition: vi.fn(async () => ('definition' in overrides ? overrides.definition : definition)),
      getApplicationReviewSection: vi.fn(() => overrides.review ?? Promise.resolve(reviewSection)),
      getPrintStatus: vi.fn(async () => ({ ok: true, status: 200, body: { enabled: true } })),
    },
    ApplicationDataService: {
      saveApplicationFormData: vi.fn(async () => 'exec-1' as string | undefined),
      getSubmissionChangeHistory: vi.fn(async () => [] as unknown),
      printHTML: vi.fn(async () => undefined),
    },
    UserManagementService: { getCurrentOrg: vi.fn(async () => ({ ovOrgId: 'org-1' })) },
    userFactory: {
      // The same id is expected later as submittedBy in a saved submission and as reviewer in a
      // saved review.
      getCurrentUserId: () => 'u-1',
      canSubmitData: vi.fn(async () => true),
      canReviewApp: vi.fn(async () => true),
    },
    http: { request: http },
    ordvikServiceUrl: 'http://127.0.0.1:8080/api',
    vantoraConfig: { serviceV2Url: 'http://127.0.0.1:8080/master' },
    store,
    createRuntime: (scope: ReturnType<typeof root.$new>) =>
      new FormRuntime({ store, scope, track: (s) => reactive(s) as typeof s }),
    confirm: () => true,
    leave: vi.fn(),
    modal: { close },
  };
  // Its signal represents the life of the page. leave() aborts it, as when the user moves away.
  const view = new AbortController();
  // Tests call the controller through the reactive proxy, so its methods run with the proxy as
  // this and their changes are tracked.
  const ctrl = reactive(
    new SubmissionDisplayCtlr(
      root.$new(),
      { appId: 'app-1', orgId: 'org-1', execId: 'exec-1' },
      services as unknown as SubmissionDisplayServices,
      view.signal,
    ),
  ) as SubmissionDisplayCtlr;
  return { ctrl, services, http, close, leave: () => view.abort() };
}

/**
 * A zero timer fires only after the promise callbacks already queued have run, which lets work
 * that nobody awaits finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SubmissionDisplayCtlr', () => {
  it('opens the stored submission with its copies, references and review, offering the Review tab', async () => {
    const { ctrl, http } = setup();
    await ctrl.$onInit();
    await settle();
    expect(http).toHaveBeenCalledWith(
      expect.objectContaining({
        path: 'getSubmittedDataWithRvwComments',
        query: { applicationId: 'app-1', workflowExecutionId: 'exec-1' },
      }),
    );
    // A restored copy comes directly after its section, before the next one.
    expect(ctrl.form?.formIds).toEqual(['a', 'a##9', 'b']);
    expect(ctrl.form?.additionalFormFieldValues['@F9']).toBe('ref-1');
    expect([ctrl.selectedStatus, ctrl.rvwComments, ctrl.isPrintEnabled, ctrl.showsReview]).toEqual([
      'Approved',
      'Fine',
      true,
      true,
    ]);
  });

  describe('restoring stored copies', () => {
    // Both sections allow copies, so a copy that lands under the wrong one would show up in
    // formIds.
    const twoRepeatable: ApplicationDefinition = {
      formDefinition: JSON.stringify({
        a: { title: 'Items', allowCopy: true, definition: [{ fieldId: 'F1', component: 'textInput', label: 'Qty' }] },
        c: { title: 'Crew', allowCopy: true, definition: [{ fieldId: 'F3', component: 'textInput', label: 'Name' }] },
      }),
      formIds: ['a', 'c'],
    };
    // Builds a copy whose field follows its id: c##2 gets F3##2 and a##1 gets F1##1. Without a
    // parentId the key is left out altogether instead of being set to undefined.
    const copy = (id: string, parentId?: string) => ({
      id,
      title: 'Copy ' + id,
      ...(parentId === undefined ? {} : { parentId }),
      definition: [
        { fieldId: (id.startsWith('c') ? 'F3' : 'F1') + id.slice(id.indexOf('##')), component: 'textInput' },
      ],
    });

    // A copy's parentId outranks the key it is listed under: c##2 listed under a still lands
    // behind c. The key counts only when there is no parentId, and a parentId that matches no
    // section drops the copy, leaving just a and c.
    it.each([
      ['under their own parent', { a: [copy('a##1', 'a')], c: [copy('c##2', 'c')] }, ['a', 'a##1', 'c', 'c##2']],
      ['listed under another section', { a: [copy('c##2', 'c')] }, ['a', 'c', 'c##2']],
      ['listed under a key the form lacks', { gone: [copy('a##1', 'a')] }, ['a', 'a##1', 'c']],
      ['without a parent of their own, under their list', { c: [copy('c##2')] }, ['a', 'c', 'c##2']],
      ['naming a section the form lacks', { a: [copy('a##1', 'gone')] }, ['a', 'c']],
    ])('stored copies %s come back where their parentId says', async (_case, additionalForms, ids) => {
      const { ctrl } = setup({
        definition: twoRepeatable,
        http: (req) =>
          req.path === 'getSubmittedDataWithRvwComments'
            ? { ok: true, status: 200, body: { data: { formFieldValues: [], additionalForms } } }
            : undefined,
      });
      await ctrl.$onInit();
      await settle();
      expect(ctrl.form?.formIds).toEqual(ids);
      // In the last case no id contains ##, so the loop does nothing and formIds alone proves that
      // the copy was dropped.
      for (const id of ids.filter((i) => i.includes('##'))) {
        // Cuts c##2 down to c, the section whose list of copies must hold it.
        const base = id.slice(0, id.indexOf('##'));
        expect(ctrl.form?.formIdToAdditionalForms[base]?.map((c) => c.id)).toContain(id);
      }
    });
  });

  it('preselects the stored status when the statuses answer after the submission', async () => {
    const late = deferred<unknown>();
    const { ctrl } = setup({ review: late.promise });
    await ctrl.$onInit();
    // $onInit() has resolved although the statuses are still pending. Until they arrive nothing is
    // selected, even though the submission already names Approved.
    expect(ctrl.selectedStatus).toBe('');
    late.resolve(reviewSection);
    await settle();
    expect(ctrl.selectedStatus).toBe('Approved');
  });

  it('ends its requests when it is left; the late submission and statuses change nothing', async () => {
    const stored = deferred<unknown>();
    const statuses = deferred<unknown>();
    const { ctrl, http, leave } = setup({
      review: statuses.promise,
      http: (req) => (req.path === 'getSubmittedDataWithRvwComments' ? stored.promise : undefined),
    });
    const init = ctrl.$onInit();
    // The request goes out only after the definition has been awaited. Leaving must happen while
    // it is open, so the test waits for the call first.
    await vi.waitFor(() => expect(http).toHaveBeenCalled());
    leave();
    const asked = http.mock.calls.find(([req]) => req.path === 'getSubmittedDataWithRvwComments')?.[0];
    expect(asked?.signal?.aborted).toBe(true);
    // The mock ignores the abort signal, so both answers still arrive. The controller itself has
    // to discard them.
    stored.resolve({ ok: true, status: 200, body: detail });
    statuses.resolve(reviewSection);
    await init;
    await settle();
    // These are the values from before loading; formLoading stays true because nothing finishes
    // the load once the page has been left.
    expect([ctrl.form, ctrl.formLoading, ctrl.reviewVals, ctrl.selectedStatus]).toEqual([undefined, true, [], '']);
  });

  it('says "Application does not exist" and asks for nothing else of the submission without a definition', async () => {
    const { ctrl, http, services } = setup({ definition: undefined });
    await ctrl.$onInit();
    expect(ctrl.errorMessage).toBe(NO_APP_TEXT);
    expect(http).not.toHaveBeenCalled();
    expect(services.ApplicationDefinitionService.getApplicationReviewSection).not.toHaveBeenCalled();
  });

  // Both answers arrive without a transport error but have the wrong shape: a fieldId of 7 instead
  // of a string, and null in place of a field value. Each must end in the error state with no form
  // built.
  it.each([
    [
      'a definition with a number as field id',
      { definition: { formDefinition: '{"s":{"definition":[{"fieldId":7}]}}' } },
    ],
    [
      'a stored submission with a null value',
      { http: () => ({ ok: true, status: 200, body: { data: { formFieldValues: [null] } } }) },
    ],
  ])('shows the load error for %s', async (_case, overrides) => {
    const { ctrl } = setup(overrides);
    await ctrl.$onInit();
    expect([ctrl.formLoading, ctrl.formLoadingError, ctrl.form]).toEqual([false, true, undefined]);
  });

  it('saves the edited submission under its own id without a status, then reloads the history', async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    // Opening may already have asked for the history, so the count is taken here and compared with
    // one more after saving.
    const historyCalls = services.ApplicationDataService.getSubmissionChangeHistory.mock.calls.length;
    expect(await ctrl.submit()).toBe('submitted');
    const [record] = services.ApplicationDataService.saveApplicationFormData.mock.calls[0] as unknown as [
      Record<string, unknown>,
    ];
    expect(record).toMatchObject({ applicationId: 'app-1', workflowExecutionId: 'exec-1', submittedBy: 'u-1' });
    // Needs its own check, because toMatchObject accepts extra keys and would let a status pass
    // unnoticed.
    expect(record).not.toHaveProperty('status');
    expect(ctrl.updateSuccessful).toBe(true);
    await settle();
    expect(services.ApplicationDataService.getSubmissionChangeHistory.mock.calls.length).toBe(historyCalls + 1);
  });

  it('keeps what was typed and says so when saving fails', async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    // Set after $onInit(), so only the save is affected. A save that resolves to undefined instead
    // of an id counts as failed; it need not throw.
    services.ApplicationDataService.saveApplicationFormData.mockResolvedValue(undefined);
    expect(await ctrl.submit()).toBe('failed');
    expect([ctrl.updateFailed, ctrl.updateSuccessful, ctrl.updateInProgress]).toEqual([true, false, false]);
    expect(ctrl.form?.formsDict.a).toBeDefined();
  });

  // With an empty status the expected body has no status key. toEqual overlooks a key holding
  // undefined but not one holding an empty string, so sending '' would fail this case.
  it.each([
    ['a status and comments', 'Approved', 'Looks right', { status: 'Approved', comments: 'Looks right' }],
    ['no status', '', '', { comments: '' }],
  ])('posts the review with %s', async (_name, status, comments, expected) => {
    const { ctrl, http } = setup();
    await ctrl.$onInit();
    expect(await ctrl.saveReviewData(status, comments)).toBe(true);
    // Opening has already made requests through the same mock, so the review is picked out by its
    // path.
    const sent = http.mock.calls.map((c) => c[0]).find((r) => r.path === 'applicationData/saveReviewData');
    // The review goes to serviceV2Url, not to ordvikServiceUrl.
    expect(sent).toMatchObject({ method: 'POST', base: 'http://127.0.0.1:8080/master' });
    expect(sent?.body).toEqual({ appId: 'app-1', execId: 'exec-1', reviewer: 'u-1', ...expected });
    expect(ctrl.showUpdated).toBe(true);
  });

  it('shows a failed review save and no check mark', async () => {
    const { ctrl } = setup({
      // Only the review save gets the 500; other requests return undefined here and keep their
      // default answers, so the page still opens normally.
      http: (r) => (r.path === 'applicationData/saveReviewData' ? { ok: false, status: 500, body: {} } : undefined),
    });
    await ctrl.$onInit();
    ctrl.chooseStatus('Approved');
    expect(await ctrl.saveReviewData(ctrl.selectedStatus, '')).toBe(false);
    // The chosen status survives the failure, so the user can try again without choosing it anew.
    expect([ctrl.showUpdated, ctrl.reviewFailed, ctrl.selectedStatus]).toEqual([false, true, 'Approved']);
  });

  it('offers no Review tab when the app has no status values', async () => {
    // addComments is still true, so it is the empty list of values alone that takes the tab away.
    const { ctrl } = setup({ review: Promise.resolve({ addComments: true, values: [] }) });
    await ctrl.$onInit();
    await settle();
    expect(ctrl.showsReview).toBe(false);
  });
});

describe('buildHistory', () => {
  // Builds one stored version from a map of field ids to values. extra is spread last, so a
  // formFieldValues in it replaces the generated list completely.
  const version = (at: number, values: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    formSubmissionDate: at,
    formFieldValues: Object.entries(values).map(([fieldId, value]) => ({
      fieldId,
      value,
      dataType: fieldId === 'F2' ? 'date' : 'textInput',
    })),
    ...extra,
  });

  it('lists versions newest first against the current fields, the oldest as the initial submission', () => {
    // Months count from 0, so this is 5 February. Building it from local time parts keeps the
    // expected 09:30 independent of the machine's time zone.
    const day = new Date(2024, 1, 5, 9, 30).getTime();
    // Given as oldest, newest, middle, so neither keeping nor reversing the order would pass; the
    // versions have to be sorted by date.
    const entries = buildHistory(definition, [
      version(day, { F1: '1', Gone: 'x' }, { assignedUser: { fullName: 'Ana' } }),
      version(day + 120_000, { F1: '2', F2: day }),
      version(
        day + 60_000,
        { F1: '3' },
        {
          additionalForms: { a: [{ title: 'Second', definition: [{ fieldId: 'F1##9', label: 'Qty' }] }] },
          formFieldValues: [
            { fieldId: 'F1', value: '3' },
            { fieldId: 'F1##9', value: '7' },
          ],
        },
      ),
    ]);
    // 120,000 ms after 09:30 is 09:32, and 60,000 ms is 09:31. Versions without an assignedUser
    // are credited to Unknown User.
    expect(entries.map((e) => e.changeSummary)).toEqual([
      'Changed at 05-Feb-2024 09:32 By Unknown User',
      'Changed at 05-Feb-2024 09:31 By Unknown User',
      'Initial Submission at 05-Feb-2024 09:30 By Ana',
    ]);
    // F2 was stored as a timestamp and appears as a day. This version has no copies, so only the
    // two sections of the definition are listed.
    expect(entries[0].forms).toEqual([
      { title: 'Items', rows: [{ label: 'Qty', value: '2' }] },
      { title: 'When', rows: [{ label: 'Day', value: '05-02-2024' }] },
    ]);
    // The copy stored with the middle version follows its section Items at index 1, and its value
    // 7 is found through the suffixed id F1##9.
    expect(entries[1].forms[1]).toEqual({ title: 'Second', rows: [{ label: 'Qty', value: '7' }] });
    // The field Gone is not in the current definition and is left out, while F2, which this
    // version never stored, still gets a row with an empty value.
    expect(entries[2].forms.flatMap((b) => b.rows)).toEqual([
      { label: 'Qty', value: '1' },
      { label: 'Day', value: '' },
    ]);
  });
});

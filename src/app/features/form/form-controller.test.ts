/*
 * Drives the real FormController over a real FormRuntime and value store, with the services around
 * them replaced by mocks. `setup` wires one controller and returns the mocks, the store and the
 * scopes. `filled` builds on it for a signed-in user who may submit, and `kept` for a form holding
 * files on the device. A test awaits `$onInit`, reports values as a field view would, then presses
 * Submit, resets or leaves. Results are read from the controller's flags, the store and the calls
 * the mocks recorded, so most expectations also pin the order in which the controller does its
 * work.
 */
import { describe, expect, it, vi } from 'vitest';
import { isProxy, reactive } from 'vue';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import type { ApplicationDefinition } from '../../../builder/definitions.ts';
import type { HttpRequest, HttpResult } from '../../../platform/http.ts';
import { createRootScope, type Scope } from '../../../platform/scope.ts';
import type { SubmissionRecord } from '../../../services/submission-records.ts';
import { REFRESH_APP_DEFINITION } from '../app/app-controller.ts';
import { FormController, type FormServices } from './form-controller.ts';
import { FormRuntime } from './runtime/form-runtime.ts';
import { LocalApplicationDefinitionService } from './runtime/value-store.ts';

const log = captureConsole();
const BASE = 'http://127.0.0.1:8080/api';

/**
 * Section `a` may be copied and `b` sums F1 over it and its copies, so F2 shows whether a copy was
 * counted: 2 in `a` and 5 in a copy give 7, and deleting the copy brings back 2.
 */
function definition(appSettings?: ApplicationDefinition['appSettings']): ApplicationDefinition {
  const sections = {
    a: { title: 'Items', allowCopy: true, definition: [{ fieldId: 'F1', component: 'textInput', label: 'Qty' }] },
    b: { title: 'Total', definition: [{ fieldId: 'F2', component: 'formula', label: 'Sum', prop2: 'SIGMA(F1)' }] },
  };
  return { formDefinition: JSON.stringify(sections), formIds: ['a', 'b'], ...(appSettings ? { appSettings } : {}) };
}

/**
 * The fields are typed `unknown[]` so that a test can pass in broken ones, such as `null` or a
 * numeric field id, which the definition types would not allow.
 */
const oneSection = (fields: unknown[]): ApplicationDefinition => ({
  formDefinition: JSON.stringify({ a: { title: 'A', definition: fields } }),
});

/**
 * One value for the original section and one added copy without a value. A form built from it
 * lists `a`, `a##9`, `b`, and the sum is 4 because only F1 holds a number.
 */
const stored = {
  formFieldValues: [{ fieldId: 'F1', value: '4' }],
  additionalForms: { a: [{ id: 'a##9', title: 'Second', definition: [{ fieldId: 'F1##9', component: 'textInput' }] }] },
};

/**
 * An option left out takes the default in `setup`. Without `userId` nobody is signed in, and the
 * controller then never asks for the permission, so `canSubmit` only matters together with a user.
 */
interface Setup {
  params?: Record<string, string>;
  userId?: string;
  definitions?: () => Promise<ApplicationDefinition | undefined>;
  reply?: (req: HttpRequest) => Promise<HttpResult<unknown>>;
  org?: () => Promise<{ ovOrgId: string } | undefined>;
  confirm?: boolean;
  save?: (record: SubmissionRecord) => Promise<string | -1 | undefined>;
  /**
   * False when left out, so a test that signs a user in and wants to submit must set this as well.
   */
  canSubmit?: boolean;
}

function setup(options: Setup = {}) {
  const root = createRootScope();
  // The app scope sits between the root and the controller's own scope, as a refresh is broadcast
  // from there and must travel down to reach the controller's listener.
  const app = root.$new();
  const view = app.$new();
  const store = new LocalApplicationDefinitionService(root);
  const services = {
    ApplicationDefinitionService: {
      getApplicationDefinition: vi.fn(options.definitions ?? (async () => definition())),
    },
    UserManagementService: {
      getCurrentOrg: vi.fn(options.org ?? (async () => ({ ovOrgId: 'org-1', name: 'Acme' }))),
    },
    userFactory: {
      // An arrow over `options` and not a mock, since no test counts its calls; the controller
      // reads it once, in `$onInit`.
      getCurrentUserId: () => options.userId,
      canSubmitData: vi.fn(async () => options.canSubmit ?? false),
    },
    ApplicationDataService: { saveApplicationFormData: vi.fn(options.save ?? (async () => 'E42')) },
    scroller: { scrollToTop: vi.fn() },
    http: { request: vi.fn(options.reply ?? (async () => ({ ok: true as const, status: 200, body: stored }))) },
    ordvikServiceUrl: BASE,
    store,
    // Tracked as the pages track it: the record must come out plain all the same.
    createRuntime: (scope: Scope) =>
      new FormRuntime({ store, scope, random: () => 0.5, track: (s) => reactive(s) as typeof s }),
    confirm: vi.fn(() => options.confirm ?? true),
    leave: vi.fn(),
  };
  const life = new AbortController();
  const params = { appId: 'A1', ...options.params };
  const ctrl = new FormController(view, params, services as unknown as FormServices, life.signal);
  // As the page leaves it: `$onDestroy`, then the view's signal ends.
  const leave = () => {
    // `$onDestroy` stops the listener and the runtime but does not end a running load; only the
    // signal handed to the constructor does that, so leaving the page takes both steps.
    ctrl.$onDestroy();
    life.abort();
  };
  return { ctrl, services, store, app, root, leave };
}

/**
 * Looks the field up again on each call. Keep it that way: a load or a reset builds the form anew,
 * and a field held from before would belong to the old one.
 */
const fieldOf = (ctrl: FormController, sectionId: string, index = 0) =>
  ctrl.form!.formsDict[sectionId].definition[index];

describe('loading', () => {
  it('empties the value store, builds a new form and asks for no stored submission', async () => {
    const { ctrl, services, store } = setup();
    // Planted before the start to prove that `$onInit` clears the store: X9 belongs to no field of
    // this form, so it would otherwise stay there unnoticed.
    store.updateFormFieldValue2('old', 'X9', 'Old', 'left over', {});
    await ctrl.$onInit();
    expect(services.ApplicationDefinitionService.getApplicationDefinition).toHaveBeenCalledWith(
      'A1',
      expect.any(AbortSignal),
    );
    expect(services.http.request).not.toHaveBeenCalled();
    expect([ctrl.formLoading, ctrl.formLoadingSuccess, ctrl.formLoadingError]).toEqual([false, true, false]);
    expect(ctrl.form?.formIds).toEqual(['a', 'b']);
    expect(store.fieldValues.has('X9')).toBe(false);
    expect(ctrl.workflowExecutionId).toBeUndefined();
  });

  it('edits a stored submission: asks for it exactly and shows its values and copies', async () => {
    // The id has a space and a slash so that the expectation below shows the controller passing it
    // on as it is, in the query object, without encoding it itself.
    const { ctrl, services, store } = setup({ params: { execId: 'E 7/1' } });
    await ctrl.$onInit();
    expect(services.http.request).toHaveBeenCalledWith({
      method: 'GET',
      base: BASE,
      path: 'getApplicationExecution',
      query: { applicationId: 'A1', workflowExecutionId: 'E 7/1' },
      signal: expect.any(AbortSignal),
    });
    expect(ctrl.workflowExecutionId).toBe('E 7/1');
    expect(ctrl.form?.formIds).toEqual(['a', 'a##9', 'b']);
    expect(fieldOf(ctrl, 'a').inputText).toBe('4');
    expect(store.fieldValues.get('F2')).toBe(4);
  });

  // The rows fail at different points of a load: no definition, a definition that cannot be used,
  // a refused request, and a reply whose body cannot be read. All must end in the same three
  // flags, with no form left behind.
  it.each([
    ['no definition', { definitions: async () => undefined }],
    [
      'a failed stored submission',
      { params: { execId: 'E1' }, reply: async () => ({ ok: false as const, status: 500, body: '' }) },
    ],
    ['a number as a field id', { definitions: async () => oneSection([{ fieldId: 7, component: 'textInput' }]) }],
    ['a null field', { definitions: async () => oneSection([null]) }],
    [
      'a stored value without a text field id',
      {
        params: { execId: 'E1' },
        reply: async () => ({ ok: true as const, status: 200, body: { formFieldValues: [{ fieldId: 7 }] } }),
      },
    ],
  ])('ends with the load error on %s', async (_name, options: Setup) => {
    const { ctrl } = setup(options);
    await ctrl.$onInit();
    expect([ctrl.formLoading, ctrl.formLoadingSuccess, ctrl.formLoadingError]).toEqual([false, false, true]);
    expect(ctrl.form).toBeUndefined();
    // Compares the whole list of levels, so a failure that logged a second line, or a warning
    // beside the error, would break this too.
    expect(log.lines.map((l) => l.level)).toEqual(['error']);
  });

  it.each([
    [undefined, true],
    ['u1', false],
  ])('a sign-in-only app with user %s leaves for the portal: %s', async (userId, leaves) => {
    // On the way to the portal `load` returns without ending the load, so neither success nor
    // error is set. The mocked `leave` does not change the page, which is why the flags can still
    // be read afterwards.
    const { ctrl, services } = setup({ userId, definitions: async () => definition({ authenticationRequired: true }) });
    await ctrl.$onInit();
    expect(services.leave.mock.calls).toEqual(leaves ? [['/dashboard/#/']] : []);
    expect(ctrl.formLoadingSuccess).toBe(!leaves);
  });

  it('turns submitting off when the app allows no submissions, and a later load does not turn it on', async () => {
    // The definition callback reads this variable when it is called, so changing it between the
    // two loads changes what the second load receives.
    let settings: ApplicationDefinition['appSettings'] = { submissionAllowed: false };
    const { ctrl } = setup({ definitions: async () => definition(settings) });
    await ctrl.$onInit();
    expect(ctrl.submissionAllowed).toBe(false);
    settings = { submissionAllowed: true };
    await ctrl.load('A1');
    // `load` only ever switches this flag off; `$onInit` is the one place that switches it on.
    // That is why the more generous second definition has no effect.
    expect(ctrl.submissionAllowed).toBe(false);
  });
});

describe('the permission to submit', () => {
  // Each row gives the user, the workplace lookup, the expected calls to `canSubmitData` and the
  // resulting flag. The mock answers false, so the last row's true can only be the value `$onInit`
  // set, left alone because nobody was signed in to ask about.
  it.each([
    ['a signed-in user in a workplace', 'u1', async () => ({ ovOrgId: 'org-1' }), [['A1', 'org-1']], false],
    ['a signed-in user without a workplace', 'u1', async () => undefined, [['A1', '']], false],
    ['nobody signed in', undefined, async () => ({ ovOrgId: 'org-1' }), [], true],
  ])('for %s', async (_name, userId, org, calls, allowed) => {
    const { ctrl, services } = setup({ userId, org });
    await ctrl.$onInit();
    expect(services.userFactory.canSubmitData.mock.calls).toEqual(calls);
    expect(ctrl.canSubmitData).toBe(allowed);
  });
});

describe('reloading', () => {
  it('reloads on refreshAppDefinition from the app page, and the latest load wins', async () => {
    // Collects the resolver of each definition request in call order: index 0 belongs to A1 and
    // index 1 to A2, so the test decides which one is answered first.
    const answers: ((d: ApplicationDefinition) => void)[] = [];
    const { ctrl, app, services } = setup({ definitions: () => new Promise((r) => answers.push(r)) });
    // Not awaited on purpose. `$onInit` runs without a pause up to its first request, so the
    // listener is already in place and A1 is still unanswered when the refresh is broadcast.
    const starting = ctrl.$onInit();
    app.$broadcast(REFRESH_APP_DEFINITION, { appId: 'A2' });
    // The mock keeps the signal objects themselves, so their state is read now and not as it was
    // at the call: the second load has already ended the first one's signal.
    expect(services.ApplicationDefinitionService.getApplicationDefinition.mock.calls).toEqual([
      ['A1', expect.objectContaining({ aborted: true })],
      ['A2', expect.objectContaining({ aborted: false })],
    ]);
    const newer = { formDefinition: JSON.stringify({ z: { title: 'Z', definition: [] } }), formIds: ['z'] };
    answers[1](newer);
    await vi.waitFor(() => expect(ctrl.formLoadingSuccess).toBe(true));
    // The older answer arrives last. `load` checks its signal right after the wait and returns, so
    // the form built for `z` must survive.
    answers[0](definition());
    await starting;
    expect(ctrl.form?.formIds).toEqual(['z']);
  });

  it('ends the stored submission’s request when the form is left; its late answer changes nothing', async () => {
    let answer: (r: HttpResult<unknown>) => void = () => undefined;
    const { ctrl, services, leave } = setup({
      params: { execId: 'E1' },
      reply: () => new Promise((r) => (answer = r)),
    });
    const starting = ctrl.$onInit();
    // The stored submission is requested only after the definition has arrived, so leaving earlier
    // would end the load before there was any request to abort.
    await vi.waitFor(() => expect(services.http.request).toHaveBeenCalledTimes(1));
    leave();
    expect((services.http.request.mock.calls[0][0] as HttpRequest).signal?.aborted).toBe(true);
    answer({ ok: true, status: 200, body: stored });
    await starting;
    // The ended load returns without touching the flags, so `formLoading` stays true and no error
    // shows for a form that was simply left.
    expect([ctrl.form, ctrl.formLoading, ctrl.formLoadingSuccess, ctrl.formLoadingError]).toEqual([
      undefined,
      true,
      false,
      false,
    ]);
  });

  it('hears nothing once destroyed', async () => {
    const { ctrl, app, services, store } = setup();
    await ctrl.$onInit();
    ctrl.$onDestroy();
    app.$broadcast(REFRESH_APP_DEFINITION, { appId: 'A1' });
    // Written straight to the store, past the controller. With the runtime destroyed nothing
    // recalculates, so the sum stays at the 0 it had for an empty F1.
    store.updateFormFieldValue('a', 'F1', 'Qty', '9', {});
    expect(services.ApplicationDefinitionService.getApplicationDefinition).toHaveBeenCalledTimes(1);
    expect(store.fieldValues.get('F2')).toBe(0);
  });
});

describe('copies and values', () => {
  it('deletes a copy only after the member confirms', async () => {
    const { ctrl, services, store } = setup({ confirm: false });
    await ctrl.$onInit();
    ctrl.report(fieldOf(ctrl, 'a'), '2');
    ctrl.copyForm('a');
    // A copy is placed directly after the section it was made from, so index 1 is the new copy and
    // `b` moves to index 2.
    const copy = ctrl.form!.formIds[1];
    ctrl.report(fieldOf(ctrl, copy), '5');
    expect(store.fieldValues.get('F2')).toBe(7);

    expect(await ctrl.deleteForm(copy)).toBe(false);
    expect(services.confirm).toHaveBeenCalledWith('Are you sure you want to delete this section?');
    expect(ctrl.form?.formIds).toHaveLength(3);
    services.confirm.mockReturnValue(true);
    expect(await ctrl.deleteForm(copy)).toBe(true);
    expect([ctrl.form?.formIds, store.fieldValues.get('F2')]).toEqual([['a', 'b'], 2]);
  });

  it('renames only a section the member may edit', async () => {
    const { ctrl } = setup();
    await ctrl.$onInit();
    ctrl.renameSection('a', 'Lines');
    // Section `b` is neither repeatable nor a copy, so the controller ignores the new title
    // without raising an error.
    ctrl.renameSection('b', 'Grand total');
    expect([ctrl.form?.formsDict.a.title, ctrl.form?.formsDict.b.title]).toEqual(['Lines', 'Total']);
  });
});

describe('submitting', () => {
  // F1 controls the other sections: `b` shows only while it is 7, and `h` only for "x", which the
  // number check would refuse. That gives the tests one section they can show and hide, and one
  // that stays hidden in any form that can be sent.
  const submitForm = (): ApplicationDefinition => ({
    formDefinition: JSON.stringify({
      a: {
        title: 'Items',
        allowCopy: true,
        definition: [{ fieldId: 'F1', component: 'textInput', label: 'Qty', required: true, validation: '[number]' }],
      },
      b: {
        title: 'Rush',
        condition: 'F1 = "7"',
        definition: [{ fieldId: 'F2', component: 'textInput', label: 'Why' }],
      },
      h: { title: 'Never', condition: 'F1 = "x"', definition: [{ fieldId: 'F3', component: 'date', label: 'Day' }] },
      l: { title: 'Customer', definition: [{ fieldId: 'F5', component: 'app', label: 'Customer' }] },
    }),
    formIds: ['a', 'b', 'h', 'l'],
  });

  async function filled(options: Setup = {}) {
    // `options` is spread last, so an explicit `userId: undefined` replaces 'u1' and makes the
    // person a visitor.
    const env = setup({ userId: 'u1', canSubmit: true, definitions: async () => submitForm(), ...options });
    await env.ctrl.$onInit();
    return env;
  }

  const sentRecord = (env: Awaited<ReturnType<typeof filled>>) =>
    env.services.ApplicationDataService.saveApplicationFormData.mock.calls[0][0];

  it('sends every field in page order, hidden ones with what they last held, then the lookup references', async () => {
    const env = await filled();
    const { ctrl } = env;
    ctrl.report(fieldOf(ctrl, 'a'), '7');
    ctrl.report(fieldOf(ctrl, 'b'), 'rush');
    // Changing 7 to 3 hides `b` again after "rush" was typed there. The checks skip a hidden
    // section, but the record still carries its value.
    ctrl.report(fieldOf(ctrl, 'a'), '3');
    ctrl.copyForm('a');
    const copyId = ctrl.form!.formIds[1];
    ctrl.report(fieldOf(ctrl, copyId), '4');
    ctrl.renameSection(copyId, 'More items');
    ctrl.report(fieldOf(ctrl, 'l'), 'ACME');
    ctrl.form!.additionalFormFieldValues['@F5'] = 'E9';
    // A reference without a value still gets its entry in the record, just with no `value`.
    ctrl.form!.additionalFormFieldValues['@F8'] = undefined;

    expect(await ctrl.submit()).toBe('submitted');
    const record = sentRecord(env);
    // Cuts off the section letter and keeps the copy's suffix, which its field ids share: a copy
    // `a##9` gives `##9`, and its field is `F1##9`.
    const suffix = copyId.slice(1);
    expect(record.formFieldValues).toEqual([
      { fieldId: 'F1', value: '3', label: 'Qty', dataType: 'textInput' },
      { fieldId: 'F1' + suffix, value: '4', label: 'Qty', dataType: 'textInput' },
      { fieldId: 'F2', value: 'rush', label: 'Why', dataType: 'textInput' },
      { fieldId: 'F3', label: 'Day', dataType: 'date' },
      { fieldId: 'F5', value: 'ACME', label: 'Customer', dataType: 'app' },
      { fieldId: '@F5', value: 'E9', label: '@F5', dataType: 'textInput' },
      { fieldId: '@F8', label: '@F8', dataType: 'textInput' },
    ]);
    expect(record).toMatchObject({
      applicationId: 'A1',
      status: 'SUBMITTED',
      submittedBy: 'u1',
      formTitles: { a: 'Items', [copyId]: 'More items', b: 'Rush', h: 'Never', l: 'Customer' },
    });
    expect(record).not.toHaveProperty('workflowExecutionId');
    const [copy] = record.additionalForms!.a as { id: string; title: string; definition: unknown[] }[];
    expect(copy).toMatchObject({ id: copyId, title: 'More items', parentId: 'a' });
    expect(copy.definition).toEqual([expect.objectContaining({ fieldId: 'F1' + suffix, formId: copyId, value: '4' })]);
    // Plain data: what JSON sends, and nothing shared with the screen.
    expect(isProxy(copy) || isProxy(copy.definition[0])).toBe(false);
    // `structuredClone` throws on a proxy or a function anywhere inside, so this covers the whole
    // record, where the line above looks only at the copy and its first field.
    expect(() => structuredClone(record)).not.toThrow();
    expect(copy).not.toBe(ctrl.form!.formIdToAdditionalForms.a[0]);
  });

  it('sends a date as the number of epoch milliseconds', async () => {
    const env = await filled();
    env.ctrl.report(fieldOf(env.ctrl, 'a'), '1');
    // Section `h` is hidden here, since F1 is 1, so the date is not checked, yet it is still sent
    // and turned from text into a number.
    env.ctrl.report(fieldOf(env.ctrl, 'h'), '1614902400000');
    expect(await env.ctrl.submit()).toBe('submitted');
    const day = sentRecord(env).formFieldValues.find((v) => v.fieldId === 'F3');
    expect(day).toEqual({ fieldId: 'F3', value: 1614902400000, label: 'Day', dataType: 'date' });
  });

  it('sends an edited submission under its id, and a visitor’s without a submitter', async () => {
    const edited = await filled({ params: { execId: 'E7' }, reply: async () => ({ ok: true, status: 200, body: {} }) });
    edited.ctrl.report(fieldOf(edited.ctrl, 'a'), '1');
    await edited.ctrl.submit();
    expect(sentRecord(edited)).toMatchObject({ workflowExecutionId: 'E7', status: 'SUBMITTED', submittedBy: 'u1' });

    const visitor = await filled({ userId: undefined });
    visitor.ctrl.report(fieldOf(visitor.ctrl, 'a'), '1');
    await visitor.ctrl.submit();
    expect(sentRecord(visitor)).not.toHaveProperty('submittedBy');
  });

  it.each([
    ['a submission id', async () => 'E42', 'submitted', { formSubmitted: true, execId: 'E42' }, true],
    ['-1', async () => -1 as const, 'saved-locally', { formSubmitted: true, localSubmissionSuccess: true }, true],
    ['nothing', async () => undefined, 'failed', { formSubmitted: false, submitError: true }, false],
    ['a rejection', () => Promise.reject(new Error('down')), 'failed', { submitError: true }, false],
  ])('on %s from the service', async (_name, save, outcome, state, scrolls) => {
    const env = await filled({ save });
    env.ctrl.report(fieldOf(env.ctrl, 'a'), '1');
    const submitting = env.ctrl.submit();
    // Read before any await: `submit` sets the flag in the same turn as the press, which is also
    // what makes a second press end as 'refused'.
    expect(env.ctrl.submitting).toBe(true);
    expect(await submitting).toBe(outcome);
    expect(env.ctrl).toMatchObject({ submitting: false, ...state });
    expect(env.services.scroller.scrollToTop.mock.calls).toEqual(scrolls ? [[500]] : []);
  });

  // The reason is shown only to someone who lacks the right while the app does take submissions.
  // In the second row the app takes none, so `submitRefused` stays false although the press is
  // refused all the same.
  it.each([
    ['without the permission, and says why', { canSubmit: false }, true],
    [
      'when the app takes no submissions',
      { definitions: async () => ({ ...submitForm(), appSettings: { submissionAllowed: false } }) },
      false,
    ],
  ])('sends nothing %s', async (_name, options: Setup, told) => {
    const env = await filled(options);
    env.ctrl.report(fieldOf(env.ctrl, 'a'), '1');
    expect(env.ctrl.submitRefused).toBe(false);
    expect(await env.ctrl.submit()).toBe('refused');
    expect([env.ctrl.submitting, env.ctrl.submitRefused]).toEqual([false, told]);
    expect(env.services.ApplicationDataService.saveApplicationFormData).not.toHaveBeenCalled();
  });

  it('sends nothing while a field fails its check, and gives every shown field its verdict', async () => {
    const env = await filled();
    expect(await env.ctrl.submit()).toBe('invalid');
    expect(env.ctrl.submitting).toBe(false);
    expect(env.ctrl.fieldChecks.F1.message).toBe('This field is required !');
    expect(env.ctrl.fieldChecks.F5.message).toBe('');
    // F2 sits in a section hidden by its condition, so it gets no entry at all, whereas F5 was
    // checked and passed with an empty message.
    expect(env.ctrl.fieldChecks.F2).toBeUndefined();
    env.ctrl.report(fieldOf(env.ctrl, 'a'), '1x');
    expect(await env.ctrl.submit()).toBe('invalid');
    expect(env.ctrl.fieldChecks.F1.message).toBe('Please enter a valid number!');
    expect(env.services.ApplicationDataService.saveApplicationFormData).not.toHaveBeenCalled();
  });

  it('waits for every running upload, a failed one too, and sends the value it left', async () => {
    const env = await filled();
    const { ctrl } = env;
    ctrl.report(fieldOf(ctrl, 'a'), '1');
    let finish!: () => void;
    let fail!: (err: Error) => void;
    // A promise runs its executor at once, so `finish` and `fail` are set before the next
    // statement; the `!` on their declarations relies on that.
    ctrl.trackUpload(new Promise<void>((resolve) => (finish = resolve)));
    ctrl.trackUpload(new Promise<void>((_resolve, reject) => (fail = reject)));
    expect([ctrl.uploadsRunning, ctrl.busy]).toEqual([2, true]);
    const submitting = ctrl.submit();
    fail(new Error('storage down'));
    await Promise.resolve();
    expect(env.services.ApplicationDataService.saveApplicationFormData).not.toHaveBeenCalled();
    // Reported while `submit` is already waiting. The record is built only after the last upload
    // has settled, so this value must be in it.
    ctrl.report(fieldOf(ctrl, 'l'), 'key/file.png');
    finish();
    expect(await submitting).toBe('submitted');
    expect(sentRecord(env).formFieldValues).toContainEqual(
      expect.objectContaining({ fieldId: 'F5', value: 'key/file.png' }),
    );
    expect([ctrl.uploadsRunning, ctrl.busy]).toEqual([0, false]);
  });

  it('sends one record when Submit is pressed twice', async () => {
    const env = await filled();
    env.ctrl.report(fieldOf(env.ctrl, 'a'), '1');
    const outcomes = await Promise.all([env.ctrl.submit(), env.ctrl.submit()]);
    expect(outcomes).toEqual(['submitted', 'refused']);
    expect(env.services.ApplicationDataService.saveApplicationFormData).toHaveBeenCalledTimes(1);
  });

  it('starts a blank form over after a submission, from the definition it has', async () => {
    const env = await filled();
    const { ctrl, store } = env;
    ctrl.report(fieldOf(ctrl, 'a'), '5');
    ctrl.copyForm('a');
    ctrl.report(fieldOf(ctrl, ctrl.form!.formIds[1]), '6');
    expect(await ctrl.submit()).toBe('submitted');
    expect(ctrl.execId).toBe('E42');
    ctrl.reset();
    // `execId` returns to what the address gave, here nothing, and a saved id is never copied into
    // `workflowExecutionId`. The next submission is therefore a new one and does not overwrite
    // E42.
    expect(ctrl).toMatchObject({ formSubmitted: false, execId: undefined, workflowExecutionId: undefined });
    expect(ctrl.form?.formIds).toEqual(['a', 'b', 'h', 'l']);
    expect(fieldOf(ctrl, 'a').value).toBe('');
    expect(store.fieldValues.get('F1')).toBe('');
    expect(env.services.ApplicationDataService.saveApplicationFormData).toHaveBeenCalledTimes(1);
    expect(env.services.ApplicationDefinitionService.getApplicationDefinition).toHaveBeenCalledTimes(1);
  });

  it('resets an edited submission to its stored values without asking for it again', async () => {
    const { ctrl, services } = setup({ params: { execId: 'E 7/1' } });
    await ctrl.$onInit();
    ctrl.report(fieldOf(ctrl, 'a'), '8');
    ctrl.reset();
    expect([ctrl.execId, ctrl.workflowExecutionId]).toEqual(['E 7/1', 'E 7/1']);
    expect(ctrl.form?.formIds).toEqual(['a', 'a##9', 'b']);
    expect(fieldOf(ctrl, 'a').value).toBe('4');
    // Still the single request from `$onInit`: reset builds from the answers the load kept.
    expect(services.http.request).toHaveBeenCalledTimes(1);
  });
});

describe('files kept on a device', () => {
  const fileForm = () => oneSection([{ fieldId: 'F1', component: 'file', label: 'Photo' }]);

  async function kept(save: Setup['save']) {
    const env = setup({ userId: 'u1', canSubmit: true, definitions: async () => fileForm(), save });
    const files = {
      FileUploadService: { deleteLocalFile: vi.fn(async () => true as const) },
      MobileCacheService: {
        saveFileReference: vi.fn(async () => true as const),
        deleteFileReference: vi.fn(async () => true as const),
      },
    };
    // Adds the two services to the object the controller already holds, and before `$onInit`. Both
    // must be present, or `keptFiles` is undefined and nothing would be queued.
    Object.assign(env.services, files);
    await env.ctrl.$onInit();
    // The member attached a.png, then replaced it by b.png.
    env.ctrl.keptFiles!.keep('r1/a.png', 'image/png');
    env.ctrl.keptFiles!.keep('r1/b.png', 'image/png');
    env.ctrl.report(fieldOf(env.ctrl, 'a'), 'r1/b.png');
    return { ...env, files };
  }

  it('queues only the file the submission holds, before sending it, and removes the other on leaving', async () => {
    const { ctrl, services, files } = await kept(async () => -1);
    expect(await ctrl.submit()).toBe('saved-locally');
    expect(files.MobileCacheService.saveFileReference.mock.calls).toEqual([['r1/b.png', 'image/png']]);
    // The call order numbers are shared by all mocks, so the lower one ran first: the file must be
    // queued before the submission that names it is sent.
    expect(files.MobileCacheService.saveFileReference.mock.invocationCallOrder[0]).toBeLessThan(
      services.ApplicationDataService.saveApplicationFormData.mock.invocationCallOrder[0],
    );
    ctrl.$onDestroy();
    // Waited for because `$onDestroy` starts the removal without awaiting it. The exact list also
    // proves that b.png, now held by the submission, is left on the device.
    await vi.waitFor(() => expect(files.FileUploadService.deleteLocalFile.mock.calls).toEqual([['r1/a.png']]));
  });

  it('takes the files back off the queue when the send fails, and removes both on reset', async () => {
    const { ctrl, files } = await kept(async () => undefined);
    expect(await ctrl.submit()).toBe('failed');
    expect(files.MobileCacheService.deleteFileReference.mock.calls).toEqual([['r1/b.png']]);
    ctrl.reset();
    // After the failed send no submission holds b.png any more, so the reset removes it along with
    // the replaced a.png.
    await vi.waitFor(() =>
      expect(files.FileUploadService.deleteLocalFile.mock.calls).toEqual([['r1/a.png'], ['r1/b.png']]),
    );
  });

  it('sends nothing when a file cannot be queued', async () => {
    const { ctrl, services, files } = await kept(async () => 'E42');
    files.MobileCacheService.saveFileReference.mockRejectedValue(new Error('disk full'));
    expect(await ctrl.submit()).toBe('failed');
    expect(services.ApplicationDataService.saveApplicationFormData).not.toHaveBeenCalled();
  });

  it('removes a file whose attaching ends after the form was left', async () => {
    const { ctrl, files } = await kept(async () => 'E42');
    // Taken before leaving, because `$onDestroy` puts a new, empty set in its place and
    // `ctrl.keptFiles` would then return that one.
    const ledger = ctrl.keptFiles!;
    let finish!: () => void;
    ctrl.trackUpload(new Promise<void>((resolve) => (finish = () => resolve(ledger.keep('r1/c.png', 'image/png')))));
    ctrl.$onDestroy();
    await Promise.resolve();
    // The removal waits for the tracked upload, so not even a.png and b.png are gone yet; once it
    // finishes, c.png is kept first and then removed with them.
    expect(files.FileUploadService.deleteLocalFile).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() => expect(files.FileUploadService.deleteLocalFile).toHaveBeenCalledWith('r1/c.png'));
  });
});

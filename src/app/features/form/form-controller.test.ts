import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import type { ApplicationDefinition } from '../../../builder/definitions.ts';
import type { HttpRequest, HttpResult } from '../../../platform/http.ts';
import { createRootScope, type Scope } from '../../../platform/scope.ts';
import { REFRESH_APP_DEFINITION } from '../app/app-controller.ts';
import { FormController, type FormServices } from './form-controller.ts';
import { FormRuntime } from './runtime/form-runtime.ts';
import { LocalApplicationDefinitionService } from './runtime/value-store.ts';

const log = captureConsole();
const BASE = 'http://127.0.0.1:8080/api';

function definition(appSettings?: ApplicationDefinition['appSettings']): ApplicationDefinition {
  const sections = {
    a: { title: 'Items', allowCopy: true, definition: [{ fieldId: 'F1', component: 'textInput', label: 'Qty' }] },
    b: { title: 'Total', definition: [{ fieldId: 'F2', component: 'formula', label: 'Sum', prop2: 'SIGMA(F1)' }] },
  };
  return { formDefinition: JSON.stringify(sections), formIds: ['a', 'b'], ...(appSettings ? { appSettings } : {}) };
}

const stored = {
  formFieldValues: [{ fieldId: 'F1', value: '4' }],
  additionalForms: { a: [{ id: 'a##9', title: 'Second', definition: [{ fieldId: 'F1##9', component: 'textInput' }] }] },
};

interface Setup {
  params?: Record<string, string>;
  userId?: string;
  definitions?: () => Promise<ApplicationDefinition | undefined>;
  reply?: (req: HttpRequest) => Promise<HttpResult<unknown>>;
  org?: () => Promise<{ ovOrgId: string } | undefined>;
  confirm?: boolean;
}

function setup(options: Setup = {}) {
  const root = createRootScope();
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
    userFactory: { getCurrentUserId: () => options.userId, canSubmitData: vi.fn(async () => false) },
    http: { request: vi.fn(options.reply ?? (async () => ({ ok: true as const, status: 200, body: stored }))) },
    ordvikServiceUrl: BASE,
    store,
    createRuntime: (scope: Scope) => new FormRuntime({ store, scope, random: () => 0.5 }),
    confirm: vi.fn(() => options.confirm ?? true),
    leave: vi.fn(),
  };
  const ctrl = new FormController(view, { appId: 'A1', ...options.params }, services as unknown as FormServices);
  return { ctrl, services, store, app, root };
}

const fieldOf = (ctrl: FormController, sectionId: string, index = 0) =>
  ctrl.form!.formsDict[sectionId].definition[index];

describe('loading', () => {
  it('empties the value store, builds a new form and asks for no stored submission', async () => {
    const { ctrl, services, store } = setup();
    store.updateFormFieldValue2('old', 'X9', 'Old', 'left over', {});
    await ctrl.$onInit();
    expect(services.ApplicationDefinitionService.getApplicationDefinition).toHaveBeenCalledWith('A1');
    expect(services.http.request).not.toHaveBeenCalled();
    expect([ctrl.formLoading, ctrl.formLoadingSuccess, ctrl.formLoadingError]).toEqual([false, true, false]);
    expect(ctrl.form?.formIds).toEqual(['a', 'b']);
    expect(store.fieldValues.has('X9')).toBe(false);
    expect(ctrl.workflowExecutionId).toBeUndefined();
  });

  it('edits a stored submission: asks for it exactly and shows its values and copies', async () => {
    const { ctrl, services, store } = setup({ params: { execId: 'E 7/1' } });
    await ctrl.$onInit();
    expect(services.http.request).toHaveBeenCalledWith({
      method: 'GET',
      base: BASE,
      path: 'getApplicationExecution',
      query: { applicationId: 'A1', workflowExecutionId: 'E 7/1' },
    });
    expect(ctrl.workflowExecutionId).toBe('E 7/1');
    expect(ctrl.form?.formIds).toEqual(['a', 'a##9', 'b']);
    expect(fieldOf(ctrl, 'a').inputText).toBe('4');
    expect(store.fieldValues.get('F2')).toBe(4);
  });

  it.each([
    ['no definition', { definitions: async () => undefined }],
    [
      'a failed stored submission',
      { params: { execId: 'E1' }, reply: async () => ({ ok: false as const, status: 500, body: '' }) },
    ],
  ])('ends with the load error on %s', async (_name, options: Setup) => {
    const { ctrl } = setup(options);
    await ctrl.$onInit();
    expect([ctrl.formLoading, ctrl.formLoadingSuccess, ctrl.formLoadingError]).toEqual([false, false, true]);
    expect(ctrl.form).toBeUndefined();
    expect(log.lines.map((l) => l.level)).toEqual(['error']);
  });

  it.each([
    [undefined, true],
    ['u1', false],
  ])('a sign-in-only app with user %s leaves for the portal: %s', async (userId, leaves) => {
    const { ctrl, services } = setup({ userId, definitions: async () => definition({ authenticationRequired: true }) });
    await ctrl.$onInit();
    expect(services.leave.mock.calls).toEqual(leaves ? [['/dashboard/#/']] : []);
    expect(ctrl.formLoadingSuccess).toBe(!leaves);
  });

  it('turns submitting off when the app allows no submissions, and a later load does not turn it on', async () => {
    let settings: ApplicationDefinition['appSettings'] = { submissionAllowed: false };
    const { ctrl } = setup({ definitions: async () => definition(settings) });
    await ctrl.$onInit();
    expect(ctrl.submissionAllowed).toBe(false);
    settings = { submissionAllowed: true };
    await ctrl.load('A1');
    expect(ctrl.submissionAllowed).toBe(false);
  });
});

describe('the permission to submit', () => {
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
    const answers: ((d: ApplicationDefinition) => void)[] = [];
    const { ctrl, app, services } = setup({ definitions: () => new Promise((r) => answers.push(r)) });
    const starting = ctrl.$onInit();
    app.$broadcast(REFRESH_APP_DEFINITION, { appId: 'A2' });
    expect(services.ApplicationDefinitionService.getApplicationDefinition.mock.calls).toEqual([['A1'], ['A2']]);
    const newer = { formDefinition: JSON.stringify({ z: { title: 'Z', definition: [] } }), formIds: ['z'] };
    answers[1](newer);
    await vi.waitFor(() => expect(ctrl.formLoadingSuccess).toBe(true));
    answers[0](definition());
    await starting;
    expect(ctrl.form?.formIds).toEqual(['z']);
  });

  it('hears nothing once destroyed', async () => {
    const { ctrl, app, services, store } = setup();
    await ctrl.$onInit();
    ctrl.$onDestroy();
    app.$broadcast(REFRESH_APP_DEFINITION, { appId: 'A1' });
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
    ctrl.renameSection('b', 'Grand total');
    expect([ctrl.form?.formsDict.a.title, ctrl.form?.formsDict.b.title]).toEqual(['Lines', 'Total']);
  });
});

/*
 * Drives the lookup connection builder without a screen: stub services answer at once, and every
 * edit the controller sends out is recorded in order. Most cases run $onInit, act as the designer
 * would, then compare the last value written to a binding or the lists the controller holds. The
 * cases about leaving and about changing the app hold chosen answers back behind a promise, so
 * that a late answer arrives after it has stopped mattering.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import {
  AppComponentBuilderController,
  COMPANION_FIELD_ADDED,
  type BuilderInputs,
  type BuilderServices,
} from './app-component-builder-controller.ts';

const logged = captureConsole();

/**
 * The definition travels as JSON text inside a record, with the fields under default.definition,
 * so the controller has to parse it just as it would a stored one.
 */
const definitionOf = (fields: { fieldId: string; label: string; fieldName?: string }[]) => ({
  formDefinition: JSON.stringify({ default: { definition: fields.map((f) => ({ component: 'textInput', ...f })) } }),
});
const directory = definitionOf([
  { fieldId: 'C1', label: 'Name', fieldName: 'name' },
  // Two fields without unique names and the same label: only their ids tell them apart.
  { fieldId: 'C2', label: 'Phone' },
  { fieldId: 'C3', label: 'Phone' },
]);

/**
 * The defaults describe a field with nothing chosen. As dependencyAppId is empty, $onInit asks for
 * no definition or statuses unless a case passes an app id.
 */
function setup(inputs: Partial<BuilderInputs> = {}) {
  // Kept as a list, not a map, so a case can also prove that nothing at all was written.
  const edits: [string, string][] = [];
  const broadcast = vi.fn();
  const saveField = vi.fn();
  const services = {
    ApplicationDefinitionService: {
      getOrgUserApps: vi.fn(async () => [{ applicationId: 'dir', applicationName: 'Directory' }]),
      getApplicationDefinition: vi.fn(async () => directory),
      getApplicationReviewSection: vi.fn(async () => ({ values: [{ name: 'Approved' }, { name: 'Rejected' }] })),
    },
    UserManagementService: { getCurrentOrg: vi.fn(async () => ({ ovOrgId: 'org-1' })) },
    userFactory: { getCurrentUserId: () => 'u-1', canViewOrg: vi.fn(async () => true) },
    broadcast,
  };
  const given: BuilderInputs = {
    fieldId: 'L1',
    fieldName: 'customer',
    fieldNameGenerated: false,
    dependencyAppId: '',
    dependencyAppKeyFieldsIdsString: '',
    dependencyAppJson: '',
    dependencyAppOtherFieldsIdsString: '',
    filtersJson: '[]',
    formIndex: 2,
    parentFormName: 'default',
    saveField,
    ...inputs,
  };
  // Stands for the life of the view: leave() aborts it, and the controller gets nothing but its
  // signal.
  const life = new AbortController();
  const ctrl = new AppComponentBuilderController(
    given,
    { edit: (key, value) => edits.push([key, value]) },
    services as unknown as BuilderServices,
    life.signal,
  );
  // The value of the latest edit for a binding, or undefined when it was not written; earlier
  // edits of the same key are passed over.
  const last = (key: string) => edits.filter(([k]) => k === key).pop()?.[1];
  return { ctrl, services, edits, last, broadcast, saveField, leave: () => life.abort() };
}

describe('AppComponentBuilderController', () => {
  it('offers the apps of the current workplace and shows stored choices without writing anything', async () => {
    const { ctrl, services, edits } = setup({
      dependencyAppId: 'dir',
      dependencyAppKeyFieldsIdsString: 'C3,C1',
      filtersJson: '[{"key":"Status","values":["Rejected"]}]',
    });
    await ctrl.$onInit();
    expect(services.ApplicationDefinitionService.getOrgUserApps).toHaveBeenCalledWith(
      'org-1',
      'u-1',
      expect.any(AbortSignal),
    );
    expect(ctrl.apps.map((a) => a.applicationId)).toEqual(['dir']);
    // The definition lists C1 before C3, so getting C3, C1 back shows that the stored order wins
    // on opening.
    expect(ctrl.dependencyApp.keyFields.map((f) => f.id)).toEqual(['C3', 'C1']);
    expect(ctrl.dependencyApp.reviewStatuses).toEqual(['Rejected']);
    expect(edits).toEqual([]);
  });

  it('choosing an app saves the field and keeps the chosen system fields that the new list has', async () => {
    const { ctrl, saveField, last, edits } = setup();
    await ctrl.$onInit();
    // No app is loaded yet, so the list is filled by hand with one system field that the next
    // app's list will also have.
    ctrl.appFields = [
      { id: '##Status', name: 'status', label: 'Status', display: 'Status (status)', type: 'textInput' },
    ];
    ctrl.toggleKey(ctrl.appFields[0], true);
    await ctrl.chooseApp('dir');
    // Ticking the key has already written prop2 and prop3, so the app id is looked for among the
    // edits and not as the sole one.
    expect(edits).toContainEqual(['prop1', 'dir']);
    expect(saveField).toHaveBeenCalledTimes(1);
    // Three system entries come before the fields of the definition, which is why other cases skip
    // them with slice(3).
    expect(ctrl.appFields.map((f) => f.id)).toEqual(['##ReferenceID', '##AssignedUser', '##Status', 'C1', 'C2', 'C3']);
    expect(last('prop2')).toBe('##Status');
    expect(JSON.parse(last('prop3') ?? '{}')).toMatchObject({ keyFieldsNamesString: 'status' });
    expect(ctrl.statusNames).toEqual(['Approved', 'Rejected']);
  });

  it('orders key fields: earlier ones in list order, then the one just ticked', async () => {
    const { ctrl, last } = setup({ dependencyAppId: 'dir' });
    await ctrl.$onInit();
    const [c1, c2, c3] = ctrl.appFields.slice(3);
    ctrl.toggleKey(c3, true);
    ctrl.toggleKey(c1, true);
    // With C3 chosen, ticking C1 keeps C3 and appends C1, though C1 stands earlier in the list.
    // The next tick puts those two in list order, C1 then C3, and appends C2.
    expect(last('prop2')).toBe('C3,C1');
    ctrl.toggleKey(c2, true);
    expect(last('prop2')).toBe('C1,C3,C2');
    // C2 and C3 have no fieldName, so their label serves as the name and appears twice.
    expect(ctrl.dependencyApp.keyFieldsNamesString).toBe('name, Phone, Phone');
  });

  it('asks for a companion of the other field just ticked, found by its id, and none when one is unticked', async () => {
    const { ctrl, broadcast, last } = setup({ dependencyAppId: 'dir' });
    await ctrl.$onInit();
    const [, c2, c3] = ctrl.appFields.slice(3);
    ctrl.toggleOther(c2, true);
    ctrl.toggleOther(c3, true);
    expect(broadcast).toHaveBeenCalledTimes(2);
    expect(broadcast).toHaveBeenLastCalledWith(COMPANION_FIELD_ADDED, {
      parentField: { id: 'L1', name: 'customer', nameGenerated: false },
      parentFormName: 'default',
      index: 2,
      newField: expect.objectContaining({ id: 'C3', name: 'Phone' }),
    });
    // Two choices become one, so no field was added and the broadcast count stays at two.
    ctrl.toggleOther(c2, false);
    expect(broadcast).toHaveBeenCalledTimes(2);
    expect(last('prop4')).toBe('C3');
  });

  it('writes the chosen statuses as the one Status filter', async () => {
    const { ctrl, last } = setup({ dependencyAppId: 'dir' });
    await ctrl.$onInit();
    ctrl.toggleStatus('Rejected', true);
    ctrl.toggleStatus('Approved', true);
    // Rejected was ticked first, yet Approved leads: statuses follow the order of the app's own
    // list, not the order of ticking.
    expect(last('prop5')).toBe('[{"key":"Status","values":["Approved","Rejected"]}]');
    ctrl.toggleStatus('Approved', false);
    ctrl.toggleStatus('Rejected', false);
    // With no status left the filter itself stays, with an empty list of values.
    expect(last('prop5')).toBe('[{"key":"Status","values":[]}]');
  });

  it('passes over a stored connection that cannot be read, with a console line', async () => {
    const { ctrl } = setup({
      dependencyAppJson: '{broken',
      dependencyAppId: 'dir',
      dependencyAppKeyFieldsIdsString: 'C1',
    });
    // The key ids come from their own input, so C1 is still found although the record is
    // unreadable.
    await ctrl.$onInit();
    expect(JSON.stringify(logged.lines)).toContain('The lookup connection could not be read');
    expect(ctrl.dependencyApp.keyFields.map((f) => f.id)).toEqual(['C1']);
  });

  it('ends the app’s request when the builder is left; the late answers change nothing', async () => {
    const { ctrl, services, edits, leave } = setup({ dependencyAppId: 'dir', dependencyAppKeyFieldsIdsString: 'C1' });
    const definitions = services.ApplicationDefinitionService;
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    definitions.getOrgUserApps.mockImplementationOnce(async () => {
      await held;
      return [{ applicationId: 'late', applicationName: 'Late' }];
    });
    definitions.getApplicationReviewSection.mockImplementationOnce(async () => {
      await held;
      return { values: [{ name: 'Late' }] };
    });
    const starting = ctrl.$onInit();
    // The app list is requested only after the workplace and the right to view it have been
    // awaited, so the case waits for that call before leaving.
    await vi.waitFor(() => expect(definitions.getOrgUserApps).toHaveBeenCalledTimes(1));
    leave();
    // The second argument is the signal. The stub declares no parameters, hence the cast to reach
    // it.
    expect((definitions.getApplicationReviewSection.mock.calls[0] as unknown[])[1]).toHaveProperty('aborted', true);
    release();
    await starting;
    // An answer dropped because the view ended does not count as a failure either, so appsFailed
    // stays false.
    expect([ctrl.apps, ctrl.appFields, ctrl.statusNames, ctrl.appsFailed, edits]).toEqual([[], [], [], false, []]);
  });

  it('shows the fields of the app chosen last, whichever answers first', async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    const definitions = services.ApplicationDefinitionService;
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    definitions.getApplicationDefinition.mockImplementationOnce(async () => {
      await held;
      return definitionOf([{ fieldId: 'OLD', label: 'Old' }]);
    });
    // Runs as far as its requests before returning, so this call takes the held answer and the
    // next one gets the ordinary stub.
    const first = ctrl.chooseApp('old');
    await ctrl.chooseApp('dir');
    // $onInit had no app to load, so the first recorded call belongs to 'old'; choosing 'dir' has
    // ended its signal.
    expect((definitions.getApplicationReviewSection.mock.calls[0] as unknown[])[1]).toHaveProperty('aborted', true);
    release();
    await first;
    expect(ctrl.appFields.map((f) => f.id).slice(3)).toEqual(['C1', 'C2', 'C3']);
  });

  it('offers no apps when the user may not view the workplace', async () => {
    const { ctrl, services } = setup();
    services.userFactory.canViewOrg.mockResolvedValue(false);
    await ctrl.$onInit();
    expect(ctrl.apps).toEqual([]);
    expect(services.ApplicationDefinitionService.getOrgUserApps).not.toHaveBeenCalled();
  });
});

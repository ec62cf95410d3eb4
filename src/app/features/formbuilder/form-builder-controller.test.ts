/*
 * Drives the form builder's controller through opening, leaving, saving and editing sections, with
 * a real store and scope tree but mocked services. `opened` runs the whole opening and returns the
 * handles: a broadcast from the root asks for a save, `sent` collects what reached the service,
 * and `answer` settles the oldest save still waiting. Saves stay pending until answered, which
 * lets a case look at the state in between. Since work moves on through promises, cases call
 * `settle` before they inspect `sent`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApplicationDefinition, SectionsMap } from '../../../builder/definitions.ts';
import { createRootScope } from '../../../platform/scope.ts';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { storeWithKinds } from '../../../../test/support/test-fixtures.ts';
import {
  COMPANION_FIELD_ADDED,
  FormBuilderController,
  NO_APP,
  UPDATE_APP,
  type FormBuilderServices,
} from './form-builder-controller.ts';

captureConsole();

/**
 * Field ids combine position and title, so sections with different titles never clash:
 * `section('S', ['A', 'B'])` gives F1S named "a" and F2S named "b".
 */
function section(title: string, labels: string[] = []) {
  return {
    title,
    allowCopy: false,
    maxNumberOfCopies: 3,
    addSectionText: 'Add another Section',
    definition: labels.map((label, i) => ({
      component: 'textInput',
      label,
      fieldId: 'F' + (i + 1) + title,
      fieldName: label.toLowerCase(),
    })),
  };
}

/**
 * The sections travel as a JSON string inside the definition. `formIds` is left out altogether
 * when not given, which is what makes the controller fall back to the map's own order.
 */
function definitionOf(sections: Record<string, unknown>, formIds?: string[]): ApplicationDefinition {
  return { formDefinition: JSON.stringify(sections), ...(formIds ? { formIds } : {}) };
}

/**
 * The arguments of one save call: app id, sections by id, and the order of the section ids.
 */
type Save = [string, SectionsMap, readonly string[]];

/** Lets the promises waiting in line run. */
async function settle(): Promise<void> {
  // Ten turns of the microtask queue, using no timer, so it also works under fake timers. A longer
  // chain of promises would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Returns after `$onInit` has finished, so the definition is loaded or refused by then. The user
 * may edit the app unless a case says otherwise.
 */
async function opened(definition: ApplicationDefinition | undefined, options: { canEdit?: boolean } = {}) {
  const store = storeWithKinds();
  for (const kind of ['readonlyfile', 'formula']) store.registerComponent(kind, { template: {}, popoverTemplate: {} });
  const sent: Save[] = [];
  // Resolvers of the saves not answered yet, oldest first.
  const replies: ((ok: boolean) => void)[] = [];
  const services: FormBuilderServices = {
    ApplicationDefinitionService: {
      getApplicationDefinition: vi.fn(async () => definition),
      saveApplicationFormDefinition: vi.fn((appId: string, sections: SectionsMap, order: readonly string[]) => {
        // Keeps the very object it was handed, without copying. If the controller sent the live
        // form, later edits would show up in entries recorded earlier.
        sent.push([appId, sections, order]);
        return new Promise<boolean>((resolve) => replies.push(resolve));
      }),
    },
    userFactory: { canEditApp: vi.fn(async () => options.canEdit ?? true), getCurrentUserId: () => 'u1' },
    UserManagementService: { getCurrentOrg: vi.fn(async () => ({ ovOrgId: 'o1' }) as never) },
    store,
  };
  // The controller gets a child scope, so a broadcast from the root reaches it the way it does
  // from elsewhere on the page.
  const root = createRootScope();
  const scope = root.$new();
  const ctrl = new FormBuilderController(scope, { appId: 'A1' }, services, new AbortController().signal);
  await ctrl.$onInit();
  // Settles first so that a queued save can reach the service; with none waiting, `shift` yields
  // undefined and the call throws. Settles again so that the outcome is visible to the next line.
  const answer = async (ok: boolean) => {
    await settle();
    replies.shift()!(ok);
    await settle();
  };
  return { ctrl, store, sent, answer, root, services };
}

afterEach(() => vi.useRealTimers());

describe('opening the designer', () => {
  it('a new app opens with one expanded section "Section Heading" under the id "default"', async () => {
    // An app that has never had a form: the definition exists but carries no `formDefinition`,
    // which differs from having no definition at all.
    const { ctrl, store } = await opened({ applicationName: 'New' });
    expect(ctrl.forms).toEqual(['default']);
    expect(store.getForms().default.title).toBe('Section Heading');
    expect([ctrl.isFormCollapsed('default'), ctrl.formBuilderLoading, ctrl.loaded]).toEqual([false, false, true]);
  });

  it('collapses the sixth and later sections, but not one added after them', async () => {
    // Seven sections, so the first five stay open and the last two, at positions 5 and 6, start
    // collapsed.
    const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const { ctrl } = await opened(definitionOf(Object.fromEntries(ids.map((id) => [id, section(id)])), ids));
    expect(ids.map((id) => ctrl.isFormCollapsed(id))).toEqual([false, false, false, false, false, true, true]);
    // The new section lands at position 7, past the limit, yet stays open: collapsing by position
    // applies at loading and not to later additions.
    ctrl.addFormAfter('g');
    expect(ctrl.isFormCollapsed(ctrl.forms[7])).toBe(false);
  });

  it('orders by the map without formIds, and the next save stores that order', async () => {
    // "y" comes before "x" on purpose, so an order sorted by id would fail.
    const { ctrl, root, sent } = await opened(definitionOf({ y: section('Y'), x: section('X') }));
    expect(ctrl.forms).toEqual(['y', 'x']);
    root.$broadcast(UPDATE_APP);
    await settle();
    expect(sent[0][2]).toEqual(['y', 'x']);
  });

  // Each row gives a label, the definition served, whether the user may edit, and the expected
  // message. Rows differ in where opening stops: at the permission, at a missing definition, at
  // parsing, or at a single bad field.
  it.each<[string, ApplicationDefinition | undefined, boolean, RegExp | string]>([
    ['no definition', undefined, true, NO_APP],
    [
      'a field of an unknown kind',
      definitionOf({ s: { title: 'S', definition: [{ fieldId: 'F1', component: 'gone' }] } }),
      true,
      /gone was not registered/,
    ],
    [
      'a field whose id is a number',
      definitionOf({ s: { title: 'S', definition: [{ fieldId: 7, component: 'textInput' }] } }),
      true,
      /field 0 has no text fieldId/,
    ],
    ['a form that is not JSON', { formDefinition: '{"s":' }, true, /could not be loaded/],
    ['a user who may not edit the app', definitionOf({ s: section('S') }), false, ''],
  ])('after %s, nothing is ever saved', async (_label, definition, canEdit, message) => {
    const { ctrl, root, sent, services } = await opened(definition, { canEdit });
    expect(ctrl.errorMessage).toMatch(message);
    // Tries each route to a save: the broadcast, the direct call and the section actions. A save
    // here would put a form that was never properly loaded in place of the stored one.
    root.$broadcast(UPDATE_APP);
    await ctrl.saveFormDefinition();
    ctrl.addFormAfter('s');
    ctrl.copyForm('s');
    ctrl.removeForm('s');
    await settle();
    expect(sent).toEqual([]);
    expect(ctrl.canSave).toBe(false);
    // The permission is checked before the definition is even requested.
    if (!canEdit) expect(services.ApplicationDefinitionService.getApplicationDefinition).not.toHaveBeenCalled();
  });
});

describe('leaving before the definition comes', () => {
  it("a left screen's late definition never lands in the shared form", async () => {
    // Both controllers share this store, as two screens of one page do; that is how an answer for
    // the first could spoil the second's form.
    const store = storeWithKinds();
    // Holds back the answer for app A until the case releases it; app B is answered at once.
    const late: ((d: ApplicationDefinition) => void)[] = [];
    const services = (appId: string): FormBuilderServices => ({
      ApplicationDefinitionService: {
        getApplicationDefinition: vi.fn(() =>
          appId === 'A'
            ? new Promise<ApplicationDefinition>((r) => late.push(r))
            : Promise.resolve(definitionOf({ b: section('B') })),
        ),
        saveApplicationFormDefinition: vi.fn(async () => true),
      },
      userFactory: { canEditApp: vi.fn(async () => true), getCurrentUserId: () => 'u1' },
      UserManagementService: { getCurrentOrg: vi.fn(async () => ({ ovOrgId: 'o1' }) as never) },
      store,
    });
    const root = createRootScope();
    const first = root.$new();
    const view = new AbortController();
    const left = new FormBuilderController(first, { appId: 'A' }, services('A'), view.signal);
    const leaving = left.$onInit();
    // Lets the first controller get past its permission check to the definition request. Without
    // this `late` would still be empty when it is read below.
    await settle();
    // Leaving a screen both destroys its scope and aborts its signal, so the case does the two
    // together.
    first.$destroy();
    view.abort();
    const next = new FormBuilderController(root.$new(), { appId: 'B' }, services('B'), new AbortController().signal);
    await next.$onInit();
    // Arrives after B has loaded, the worst order: loading it now would add or replace sections in
    // B's form.
    late.shift()!(definitionOf({ a: section('A') }));
    await leaving;
    expect(Object.values(store.getForms()).map((f) => f.title)).toEqual(['B']);
  });
});

describe('leaving', () => {
  it('ends the definition request; the late answer loads nothing', async () => {
    const store = storeWithKinds();
    let answer!: (d: ApplicationDefinition) => void;
    const getApplicationDefinition = vi.fn(
      (_appId: string, _signal?: AbortSignal) => new Promise<ApplicationDefinition>((r) => (answer = r)),
    );
    const view = new AbortController();
    const ctrl = new FormBuilderController(
      createRootScope().$new(),
      { appId: 'A' },
      {
        ApplicationDefinitionService: {
          getApplicationDefinition,
          saveApplicationFormDefinition: vi.fn(async () => true),
        },
        userFactory: { canEditApp: vi.fn(async () => true), getCurrentUserId: () => 'u1' },
        UserManagementService: { getCurrentOrg: vi.fn(async () => ({ ovOrgId: 'o1' }) as never) },
        store,
      },
      view.signal,
    );
    const opening = ctrl.$onInit();
    // The request follows other asynchronous steps, so the case waits until it is made before
    // aborting.
    await vi.waitFor(() => expect(getApplicationDefinition).toHaveBeenCalled());
    view.abort();
    // The view's signal is handed on as the second argument, so aborting the view ends the request
    // itself too.
    expect(getApplicationDefinition.mock.calls[0][1]?.aborted).toBe(true);
    // The mock answers in spite of the abort, so the controller has to check for itself that it
    // was left. The loading flag staying true shows that it stopped there.
    answer(definitionOf({ a: section('A') }));
    await opening;
    expect([ctrl.formBuilderLoading, ctrl.loaded, Object.keys(store.getForms())]).toEqual([true, false, []]);
  });
});

describe('saving', () => {
  it('sends one save at a time, in order, each with the form as it was when asked', async () => {
    const { ctrl, root, store, sent, answer } = await opened(definitionOf({ s: section('S', ['A']) }, ['s']));
    // Three saves are asked for with the labels A, B and C in turn, and the label changes right
    // after each of the first two requests. Each save must therefore hold a copy made when it was
    // asked for, not when it is sent.
    root.$broadcast(UPDATE_APP);
    store.getForms().s.definition[0].label = 'B';
    root.$broadcast(UPDATE_APP);
    store.getForms().s.definition[0].label = 'C';
    // Not awaited, because its reply is given by hand further down.
    void ctrl.saveFormDefinition();
    await settle();
    // The other two wait for the first reply, so an older form cannot reach the service after a
    // newer one.
    expect(sent).toHaveLength(1);
    await answer(true);
    expect(sent).toHaveLength(2);
    await answer(true);
    await answer(true);
    expect(sent.map(([, sections]) => sections.s.definition[0].label)).toEqual(['A', 'B', 'C']);
    expect(ctrl.showUpdating).toBe(false);
  });

  it('shows only the latest outcome, each for 5,000 ms; the model keeps a failed change', async () => {
    // Installed before the controller exists, so that the timers hiding the messages are fake from
    // the start.
    vi.useFakeTimers();
    const { ctrl, root, store, sent, answer } = await opened(definitionOf({ s: section('S', ['A']) }, ['s']));
    store.getForms().s.definition[0].label = 'Kept';
    root.$broadcast(UPDATE_APP);
    expect(ctrl.showUpdating).toBe(true);
    await answer(false);
    expect([ctrl.failedSaving, ctrl.showUpdated]).toEqual([true, false]);
    // One second into the failure message the next save succeeds, which must take the failure down
    // at once and not after its remaining four seconds.
    vi.advanceTimersByTime(1000);
    root.$broadcast(UPDATE_APP);
    await answer(true);
    expect([ctrl.failedSaving, ctrl.showUpdated]).toEqual([false, true]);
    // The failed save did not undo the edit, so the following one carries "Kept" without the user
    // typing it again.
    expect(sent[1][1].s.definition[0].label).toBe('Kept');
    vi.advanceTimersByTime(5000);
    expect(ctrl.showUpdated).toBe(false);
  });
});

describe('sections', () => {
  it('"Add Section" under the first of three puts the new one second and saves it', async () => {
    // Served without `formIds`, so the order starts as the map's keys: a, b, c.
    const { ctrl, store, sent } = await opened(definitionOf({ a: section('A'), b: section('B'), c: section('C') }));
    ctrl.addFormAfter('a');
    const added = ctrl.forms[1];
    expect(added).toMatch(/^form-builder-\d+$/);
    expect(ctrl.forms).toEqual(['a', added, 'b', 'c']);
    expect(store.getForms()[added]).toMatchObject({ title: 'Section Heading', definition: [], maxNumberOfCopies: 3 });
    await settle();
    // Compares the order that was sent with the one on screen; a new section missing from it would
    // lose its place when the form is loaded again.
    expect(sent[0][2]).toEqual(ctrl.forms);
  });

  it('"Duplicate Section" gives the copy new ids and names of its own, keeping title and settings', async () => {
    const { ctrl, store } = await opened(definitionOf({ s: section('S', ['Quantity A', 'Quantity B']) }, ['s']));
    // The helper only lowercases labels, which would leave a space in these names, so proper field
    // names are set before copying.
    store.getForms().s.definition[0].fieldName = 'quantity_a';
    store.getForms().s.definition[1].fieldName = 'quantity_b';
    ctrl.copyForm('s');
    const copyId = ctrl.forms[1];
    const [source, copy] = [store.getForms().s, store.getForms()[copyId]];
    expect(copy.title).toBe('S');
    const names = [...source.definition, ...copy.definition].map((f) => f.fieldName);
    const ids = [...source.definition, ...copy.definition].map((f) => f.fieldId);
    // Two fields in the source and two in the copy, so four distinct values mean that nothing is
    // shared. Formulas refer to fields by name and id, and a duplicate would make them ambiguous.
    expect(new Set(names).size).toBe(4);
    expect(new Set(ids).size).toBe(4);
    // The copied fields must point at their new section and position, since a field is removed
    // from the store by exactly this pair.
    expect(copy.definition.map((f) => [f.label, f.parentFormId, f.index])).toEqual([
      ['Quantity A', copyId, 0],
      ['Quantity B', copyId, 1],
    ]);
  });

  it('deleting a section removes it from the order and the saved form at once', async () => {
    const { ctrl, sent } = await opened(definitionOf({ a: section('A'), b: section('B') }));
    ctrl.removeForm('a');
    await settle();
    expect(ctrl.forms).toEqual(['b']);
    // The section has to leave the map as well as the order, and `removeForm` asks for the save
    // itself, with no broadcast needed.
    expect(Object.keys(sent[0][1])).toEqual(['b']);
  });

  it('a ticked file field of a lookup gets a read-only file companion right after the lookup, unsaved', async () => {
    const { ctrl, root, store, sent } = await opened(
      definitionOf({ s: section('S', ['A', 'B', 'Customer', 'D']) }, ['s']),
    );
    // F3S is the helper's id for the third label, "Customer", at index 2. The companion therefore
    // goes to index 3 and pushes "D" back.
    root.$broadcast(COMPANION_FIELD_ADDED, {
      parentField: { id: 'F3S', name: 'customer', nameGenerated: true },
      parentFormName: 's',
      index: 2,
      newField: { id: 'F77', name: 'contract', label: 'Contract', type: 'file' },
    });
    // The reference is held twice, like a formula: `prop1` with the names for reading, `prop2`
    // with the ids that survive a rename, and `prop3` with the id of the file field in the lookup.
    expect(store.getForms().s.definition[3]).toMatchObject({
      component: 'readonlyfile',
      label: 'Contract',
      fieldName: 'contract',
      prop1: '#{customer}.contract',
      prop2: '#{F3S}.F77',
      prop3: 'F77',
      validation: '',
      index: 3,
    });
    // Gives a save the turns it would need to show up; checking at once could pass even if one
    // were on its way.
    await settle();
    expect(sent).toEqual([]);
    expect(ctrl.forms).toEqual(['s']);
  });
});

/*
 * Runs the tasks builder controller against a real WfBuilder and mocked services, checking both
 * what a load puts on the canvas and what text a save hands to the service. Each test gets its own
 * controller and canvas from `setup`, awaits `$onInit` so that access and loading are settled, and
 * then acts and reads back the saved texts. The cases cover the round trip of known and unknown
 * tasks, and the states in which a save must not go out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import type { ApplicationDefinition } from '../../../builder/definitions.ts';
import { WfBuilder } from './wf-builder.ts';
import { FAILED_TEXT, SAVED_TEXT, WorkflowBuilderController } from './workflow-builder-controller.ts';

const console_ = captureConsole();
// One test below switches to fake timers; restoring them here also works when that test fails
// halfway.
afterEach(() => vi.useRealTimers());

function setup(definition: ApplicationDefinition | undefined, canEdit = true) {
  const $wfBuilder = new WfBuilder();
  const services = {
    ApplicationDefinitionService: {
      getApplicationDefinition: vi.fn(async () => definition),
      saveApplicationWorkflowDefinition: vi.fn(async (_id: string, _text: string) => true),
    },
    userFactory: { getCurrentUserId: () => 'u1', canEditApp: vi.fn(async () => canEdit) },
    UserManagementService: { getCurrentOrg: vi.fn(async () => ({ ovOrgId: 'org-1', name: 'Harbourline' })) },
    $wfBuilder,
  };
  const ctrl = new WorkflowBuilderController('app-1', services);
  // Lists the text argument of the saves made so far; it reads the mock when called, so call it
  // after the save.
  const saved = () =>
    services.ApplicationDefinitionService.saveApplicationWorkflowDefinition.mock.calls.map((c) => c[1]);
  return { ctrl, services, $wfBuilder, saved };
}

describe('tasks builder', () => {
  it('saves an empty canvas as "[]" when the definition has no tasks', async () => {
    // A definition without `workflowDefinition` still counts as loaded, which is what lets the
    // save through.
    const { ctrl, saved } = setup({});
    await ctrl.$onInit();
    await ctrl.saveWFDefinition();
    expect(saved()).toEqual(['[]']);
    expect(ctrl.alert).toEqual({ type: 'success', text: SAVED_TEXT });
  });

  it('loads nodes into the canvas with missing params empty, and saves exactly the kind’s input keys', async () => {
    const stored = [
      { nodeId: 'callWebhook', params: { url: 'https://hooks.example.com/a' } },
      { nodeId: 'setReviewStatus', params: { status: 'Approved', stray: 'x' } },
    ];
    // The first node lacks `method`, which loads as ''; `stray` is no input of its kind, so the
    // canvas has no place for it and the save drops it.
    const { ctrl, saved } = setup({ workflowDefinition: JSON.stringify(stored) });
    await ctrl.$onInit();
    expect(ctrl.items.map((i) => [i.component, i.inputId1Val, i.inputId2Val])).toEqual([
      ['callWebhook', 'https://hooks.example.com/a', ''],
      ['setReviewStatus', 'Approved', ''],
    ]);
    ctrl.addTask('notifyReviewer');
    // Moves the added task from index 2 to 1, between the two stored ones.
    ctrl.move(2, -1);
    await ctrl.saveWFDefinition();
    expect(JSON.parse(saved()[0] ?? '')).toEqual([
      { nodeId: 'callWebhook', params: { url: 'https://hooks.example.com/a', method: '' } },
      { nodeId: 'notifyReviewer', params: { reviewerEmail: '' } },
      { nodeId: 'setReviewStatus', params: { status: 'Approved' } },
    ]);
  });

  it('keeps a node of an unknown kind as it came, in its place', async () => {
    const unknown = { nodeId: 'legacyTask', params: { a: '1' }, extra: true };
    const { ctrl, saved } = setup({
      workflowDefinition: JSON.stringify([unknown, { nodeId: 'setReviewStatus', params: { status: 'Paid' } }]),
    });
    await ctrl.$onInit();
    await ctrl.saveWFDefinition();
    // `extra` survives because the stored node itself is written back, not one rebuilt from the
    // item's fields.
    expect(JSON.parse(saved()[0] ?? '')).toEqual([unknown, { nodeId: 'setReviewStatus', params: { status: 'Paid' } }]);
    expect(console_.lines.map((l) => l.args.join(' '))).toContain('A stored task of an unknown kind is kept as it is');
  });

  // The second text parses without error, so it is the list check, not the parser, that has to
  // stop it.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"nodeId":"sendEmail"}'],
  ])('never saves over a stored text that is %s', async (_n, text) => {
    const { ctrl, saved } = setup({ workflowDefinition: text });
    await ctrl.$onInit();
    expect(ctrl.unreadable).toBe(true);
    await ctrl.saveWFDefinition();
    expect(saved()).toEqual([]);
  });

  it('is gated like the designer: no edit right, no load and no save', async () => {
    const { ctrl, services, saved } = setup({}, false);
    await ctrl.$onInit();
    await ctrl.saveWFDefinition();
    expect(services.ApplicationDefinitionService.getApplicationDefinition).not.toHaveBeenCalled();
    expect(saved()).toEqual([]);
  });

  it('shows a refused save for 3000 ms; no definition writes the console line', async () => {
    // The clock must be faked before the save, since the alert's timer starts during it.
    vi.useFakeTimers();
    const { ctrl, services } = setup({});
    await ctrl.$onInit();
    // Refuses just the next save; later calls would fall back to accepting.
    services.ApplicationDefinitionService.saveApplicationWorkflowDefinition.mockResolvedValueOnce(false);
    await ctrl.saveWFDefinition();
    expect(ctrl.alert).toEqual({ type: 'danger', text: FAILED_TEXT });
    vi.advanceTimersByTime(3000);
    expect(ctrl.alert).toBeUndefined();
    const none = setup(undefined);
    await none.ctrl.$onInit();
    expect(console_.lines.map((l) => l.args.join(' '))).toContain('error loading json data');
  });
});

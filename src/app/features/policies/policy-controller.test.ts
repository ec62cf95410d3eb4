/*
 * Checks the policy panel's controller against mocked services: what it loads, which of several
 * overlapping loads wins, what leaving the view stops, and when a save is sent or refused. The
 * tests build a controller through created or opened and then drive it by method calls, by
 * broadcasts on the root scope or by aborting the view's signal. Service answers held back in
 * unresolved promises fix the order in which loads finish. A last table tests the address rule by
 * itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import type { ApplicationDefinition } from '../../../builder/definitions.ts';
import { createRootScope } from '../../../platform/scope.ts';
import type { AppReviewSection } from '../../../services/review-section.ts';
import { isPolicyAddress, type AppPolicy } from './app-policy.ts';
import { POLICIES_INCOMPLETE, POLICIES_NOT_SAVED, PolicyController } from './policy-controller.ts';

/**
 * Collects what the controller writes to the console; the tests read the latest entry, so they
 * check the line just written.
 */
const sink = captureConsole();

const policy = (status: string, emailId: string): AppPolicy => ({
  policyType: 'emailOnStatusChange',
  details: { status, emailId },
});
const section = (...names: string[]): AppReviewSection => ({
  values: names.map((name) => ({ name, readonly: true, valid: true })),
});

/**
 * Builds the controller without starting it, so a test can change a mock before the first load.
 * The saves argument is the answer every save gets, and leave aborts the signal as closing the
 * view would.
 */
function created(definition: ApplicationDefinition | undefined, saves = true) {
  const root = createRootScope();
  const services = {
    getApplicationDefinition: vi.fn(async (_appId: string, _signal?: AbortSignal) => definition),
    getApplicationReviewSection: vi.fn(
      async (_appId: string, _signal?: AbortSignal): Promise<AppReviewSection | undefined> => section('APPROVED'),
    ),
  };
  const save = vi.fn(async (_appId: string, _list: readonly AppPolicy[]) => saves);
  const view = new AbortController();
  const ctrl = new PolicyController(root.$new(), services, save, 'app-1', view.signal);
  return { ctrl, services, save, root, leave: () => view.abort() };
}

/**
 * For tests that begin with a finished first load; one that needs to act during that load uses
 * created and calls $onInit itself.
 */
async function opened(definition: ApplicationDefinition | undefined, saves = true) {
  const made = created(definition, saves);
  await made.ctrl.$onInit();
  return made;
}

describe('loading', () => {
  it('takes the stored policies and the review status names', async () => {
    const { ctrl } = await opened({ policies: [policy('APPROVED', 'a@example.com')] });
    expect(ctrl.policies).toEqual([policy('APPROVED', 'a@example.com')]);
    expect(ctrl.reviewValues).toEqual(['APPROVED']);
  });

  it('no definition: a console line and an empty list that still grows and saves', async () => {
    const { ctrl, save } = await opened(undefined);
    expect(sink.lines.at(-1)?.args).toEqual(['error loading application definition']);
    ctrl.addNewRow();
    // The new row starts with both fields empty, which would block the save, so both are filled in
    // first.
    ctrl.policies[0]!.details.status = 'APPROVED';
    ctrl.policies[0]!.details.emailId = 'a@example.com';
    expect(await ctrl.savePolicies()).toBe(true);
    expect(save).toHaveBeenCalledWith('app-1', [policy('APPROVED', 'a@example.com')]);
  });

  it("reloads on its own app's reviewSectionUpdated only, keeping a status that is gone", async () => {
    const { ctrl, services, root } = await opened({ policies: [policy('OLD', 'a@example.com')] });
    services.getApplicationReviewSection.mockResolvedValue(section('NEW'));
    root.$broadcast('reviewSectionUpdated', { appId: 'app-2' });
    await Promise.resolve();
    // The one call is the load from $onInit: the broadcast for app-2 has added none.
    expect(services.getApplicationDefinition).toHaveBeenCalledTimes(1);
    root.$broadcast('reviewSectionUpdated', { appId: 'app-1' });
    // The listener does not hand back its load's promise, so the test polls until the new names
    // arrive.
    await vi.waitFor(() => expect(ctrl.reviewValues).toEqual(['NEW']));
    // The reload brings only NEW as a status, yet the row keeps OLD, because loading does not
    // match rows against the list.
    expect(ctrl.policies[0]!.details.status).toBe('OLD');
  });
});

describe('overlapping loads', () => {
  it('a slow older load never replaces the statuses a newer one brought', async () => {
    const { ctrl, services, root } = await opened({ policies: [] });
    let answerOld!: (s: AppReviewSection) => void;
    // Holds the older load at its second request. The function that answers it is kept so that the
    // reply can be given after the newer load has finished.
    services.getApplicationReviewSection.mockImplementationOnce(() => new Promise((r) => (answerOld = r)));
    root.$broadcast('reviewSectionUpdated', { appId: 'app-1' });
    // The older load has to reach the held request before the next broadcast. Otherwise it would
    // stop after its first request, and the newer load would take the held promise and never
    // finish.
    await vi.waitFor(() => expect(answerOld).toBeDefined());
    services.getApplicationReviewSection.mockResolvedValueOnce(section('APPROVED', 'REJECTED'));
    root.$broadcast('reviewSectionUpdated', { appId: 'app-1' });
    await vi.waitFor(() => expect(ctrl.reviewValues).toEqual(['APPROVED', 'REJECTED']));
    answerOld(section('OLD'));
    // A zero timer runs after the pending promise steps, so the late answer has had its chance to
    // do damage before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctrl.reviewValues).toEqual(['APPROVED', 'REJECTED']);
  });
});

describe('leaving', () => {
  it('ends the load under way; its late answer changes nothing', async () => {
    const { ctrl, services, leave } = created({ policies: [policy('APPROVED', 'a@example.com')] });
    let answer!: (s: AppReviewSection) => void;
    services.getApplicationReviewSection.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const init = ctrl.$onInit();
    await vi.waitFor(() => expect(answer).toBeDefined());
    leave();
    // The second argument of the recorded call is the load's own signal, which shows that leaving
    // the view reaches the request already sent.
    expect(services.getApplicationReviewSection.mock.calls[0][1]?.aborted).toBe(true);
    answer(section('LATE'));
    // The load must still settle after the abort: it returns early instead of throwing, so $onInit
    // resolves.
    await init;
    expect(ctrl.reviewValues).toEqual([]);
  });
});

describe('saving', () => {
  it.each([
    ['no status', policy('', 'a@example.com')],
    ['no address', policy('APPROVED', '')],
    ['an address the pattern refuses', policy('APPROVED', 'not an address')],
    ['a control character in a quoted address', policy('APPROVED', '"a\u0007b"@example.com')],
  ])('a row with %s is marked and blocks the save', async (_name, row) => {
    // The bad row stands second, so the expected mark is index 1 and a good row before it proves
    // that one bad row stops the whole list.
    const { ctrl, save } = await opened({ policies: [policy('APPROVED', 'ok@example.com'), row] });
    expect(await ctrl.savePolicies()).toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(ctrl.invalidRows).toEqual([1]);
    expect(ctrl.saveError).toBe(POLICIES_INCOMPLETE);
    // Removing the marked row is enough to unblock the panel, because the next save checks the
    // rows afresh.
    ctrl.removeRow(1);
    expect(await ctrl.savePolicies()).toBe(true);
    expect(save).toHaveBeenCalledWith('app-1', [policy('APPROVED', 'ok@example.com')]);
  });

  it('deleting every row sends an empty list, and says it was saved for 3000 ms', async () => {
    // Fake timers go in before the save, since the timer that clears the message is set during it.
    vi.useFakeTimers();
    const { ctrl, save } = await opened({ policies: [policy('APPROVED', 'a@example.com')] });
    ctrl.removeRow(0);
    expect(await ctrl.savePolicies()).toBe(true);
    expect(save).toHaveBeenCalledWith('app-1', []);
    expect(ctrl.saved).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(ctrl.saved).toBe(false);
    vi.useRealTimers();
  });

  // The mocked save answers false here, and the row must survive so that the person can try again.
  it('a refusal writes its console line, says so and keeps the rows', async () => {
    const { ctrl } = await opened({ policies: [policy('APPROVED', 'a@example.com')] }, false);
    expect(await ctrl.savePolicies()).toBe(false);
    expect(sink.lines.at(-1)?.args).toEqual(['error while updating policies']);
    expect(ctrl.saveError).toBe(POLICIES_NOT_SAVED);
    expect(ctrl.policies).toHaveLength(1);
  });
});

// The last case ends in a line feed, which the control character test refuses whatever the pattern
// says. The one without a dot in its domain has no such character, so there the pattern alone
// decides.
it.each([
  ['a@example.com', true],
  ['"quoted name"@example.com', true],
  ['a@example', false],
  ['a@example.com\n', false],
])('address %j accepted: %s', (text, ok) => expect(isPolicyAddress(text)).toBe(ok));

/*
 * Tests TargetUsersController against fake services, without a page. Helpers build the fakes and
 * the controller in steps: services() makes the answers, created() adds a controller and a way to
 * leave the view, and opened() also runs $onInit(). Single tests then queue one-time answers on
 * the mocks or replace a whole service. Time is faked throughout, so messages that vanish after
 * 3000 ms can be checked without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import type { AppUser } from '../../../services/app-records.ts';
import type { StatusResult } from '../../../services/workplace-records.ts';
import { appPermissionsOf } from '../../../services/user-permissions.ts';
import { TargetUsersController, sortedOptions, type TargetUsersServices } from './target-users-controller.ts';

const sink = captureConsole();

const ME = 'u-me';
/**
 * The own user also holds VIEW_DATA, but on another app. The expected roles below leave it out,
 * which shows that permissions are narrowed to 'app-1'.
 */
const appUsers: AppUser[] = [
  { ovUserId: ME, fullName: 'Me', permissions: { EDIT_APPLICATION: ['app-1'], VIEW_DATA: ['other'] } },
  { ovUserId: 'u-ann', fullName: 'Ann', emailAddress: 'ann@example.com', permissions: { SUBMIT_DATA: ['app-1'] } },
];
/**
 * u-ann already uses the app and so must not be offered again. u-bo has no name and is displayed
 * by the address alone.
 */
const members = [
  { userId: 'u-zed', name: 'zed' },
  { userId: 'u-ann', name: 'Ann', emailAddress: 'ann@example.com' },
  { userId: 'u-bo', emailAddress: 'bo@example.com' },
];

/**
 * An override replaces a whole top-level entry and is not merged into it, so a test that changes
 * one method of a service has to supply the others it needs.
 */
function services(isPublic: boolean, over: Partial<Record<string, unknown>> = {}) {
  const s = {
    userFactory: { getCurrentUserId: () => ME, getUserAppPermissions: appPermissionsOf },
    UserManagementService: { getCurrentOrg: vi.fn(async () => ({ ovOrgId: 'org-1', name: 'Org', isPublic })) },
    OrgDefinitionService: {
      getOrgUsers: vi.fn(async () => members),
      sendInvite: vi.fn(async (): Promise<string | undefined> => 'Invite sent'),
    },
    ApplicationDefinitionService: {
      getApplicationUsers: vi.fn(
        async (_appId: string, _signal?: AbortSignal): Promise<AppUser[] | undefined> => appUsers,
      ),
      addAppUsersByUserIds: vi.fn(async (..._args: unknown[]) => true),
      addUserToApp: vi.fn(async (): Promise<StatusResult> => ({ status: 200 })),
    },
    removeAppUser: vi.fn(async () => true),
    ...over,
  };
  return s as typeof s & TargetUsersServices;
}

/**
 * Stops short of $onInit(), for tests that must act while the opening is still running. leave()
 * aborts the signal the controller was given, as leaving the tab would.
 */
function created(isPublic: boolean, over: Partial<Record<string, unknown>> = {}) {
  const s = services(isPublic, over);
  const view = new AbortController();
  const ctrl = new TargetUsersController(s, 'app-1', view.signal);
  return { ctrl, s, leave: () => view.abort() };
}

async function opened(isPublic: boolean, over: Partial<Record<string, unknown>> = {}) {
  const made = created(isPublic, over);
  await made.ctrl.$onInit();
  return made;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reloads', () => {
  it('shows the newest list of app users, whichever answer comes last', async () => {
    // Two loads overlap here. The older one is held open through answerOld, the newer one answers
    // first with the own user alone, and then the older answer arrives with two users. The list
    // must still hold just the one.
    const { ctrl, s } = await opened(false);
    let answerOld!: (u: AppUser[]) => void;
    // One-time answers are used up in call order, so this goes to the load started next and the
    // one queued after it to the second load.
    s.ApplicationDefinitionService.getApplicationUsers.mockImplementationOnce(
      () => new Promise((r) => (answerOld = r)),
    );
    const older = ctrl.loadAppUsers();
    s.ApplicationDefinitionService.getApplicationUsers.mockResolvedValueOnce([appUsers[0]]);
    await ctrl.loadAppUsers();
    answerOld(appUsers);
    await older;
    expect(ctrl.data.appUsers.map((u) => u.id)).toEqual([ME]);
  });

  it('ends the list load when the tab is left; its late answer changes nothing', async () => {
    const { ctrl, s, leave } = created(false);
    let answer!: (u: AppUser[]) => void;
    s.ApplicationDefinitionService.getApplicationUsers.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const init = ctrl.$onInit();
    // $onInit() awaits other answers before it asks for the app users, so the test waits until
    // that request has been made and can be answered.
    await vi.waitFor(() => expect(answer).toBeDefined());
    leave();
    // The request itself receives the abort, in addition to its answer being ignored.
    expect(s.ApplicationDefinitionService.getApplicationUsers.mock.calls[0][1]?.aborted).toBe(true);
    answer(appUsers);
    await init;
    // Leaving is not a failure: the list stays empty and no error is raised either.
    expect([ctrl.data.appUsers, ctrl.state.loadingAppUsersError]).toEqual([[], false]);
  });
});

describe('opening', () => {
  it('offers the private workplace members sorted by display, minus those who use the app already', async () => {
    const { ctrl } = await opened(false);
    expect(ctrl.data.orgUsers.map((o) => o.display)).toEqual(['Ann (ann@example.com)', 'bo@example.com', 'zed']);
    // Ann is in both lists and drops out, which leaves two of the three members in display order.
    expect(ctrl.data.orgUsersNotAdded.map((o) => o.id)).toEqual(['u-bo', 'u-zed']);
    expect(ctrl.data.appUsers).toEqual([
      { id: ME, name: 'Me', emailAddress: undefined, phoneNumber: undefined, roles: 'EDIT_APPLICATION' },
      { id: 'u-ann', name: 'Ann', emailAddress: 'ann@example.com', phoneNumber: undefined, roles: 'SUBMIT_DATA' },
    ]);
    // The own user may not be removed, and any other user in this list may.
    expect({ ...ctrl.data.removingUserAllowed }).toEqual({ [ME]: false, 'u-ann': true });
    expect(ctrl.state.loadingOrg).toBe(false);
  });

  // The app users are still loaded; it is the member list that is neither requested nor shown.
  it('fetches no members in a public workplace', async () => {
    const { ctrl, s } = await opened(true);
    expect(ctrl.data.areUsersVisible).toBe(false);
    expect(s.OrgDefinitionService.getOrgUsers).not.toHaveBeenCalled();
    expect(ctrl.data.appUsers).toHaveLength(2);
  });

  // The last column tells whether a console line is expected: a missing workplace writes one, a
  // missing member list raises the same error state without it.
  it.each([
    ['no current workplace', { UserManagementService: { getCurrentOrg: async () => undefined } }, true],
    ['no member list', { OrgDefinitionService: { getOrgUsers: async () => undefined, sendInvite: vi.fn() } }, false],
  ])('%s: says it cannot update users, still loads the app users', async (_name, over, noted) => {
    const { ctrl } = await opened(false, over);
    expect(ctrl.state.loadingOrgError).toBe(true);
    expect(sink.lines.some((l) => l.args.join(' ') === 'Error while fetching Current Org')).toBe(noted);
    expect(ctrl.data.appUsers).toHaveLength(2);
  });

  // Without the list of app users it is unknown which members already have the app, so none are
  // offered.
  it('a failed load of app users shows its error and offers nobody', async () => {
    const getApplicationUsers = async () => undefined;
    // The remaining methods are spread in from a fresh set of fakes, because the override replaces
    // the service entirely.
    const { ctrl } = await opened(false, {
      ApplicationDefinitionService: { ...services(false).ApplicationDefinitionService, getApplicationUsers },
    });
    expect(ctrl.state.loadingAppUsersError).toBe(true);
    expect(ctrl.data.orgUsersNotAdded).toEqual([]);
  });
});

describe('assigning members', () => {
  it('sends the chosen ids and permissions in order, then resets the choice and reloads', async () => {
    const { ctrl, s } = await opened(false);
    // Chosen against the list order, which is u-bo then u-zed, so the call below proves that the
    // order of choice is what gets sent.
    ctrl.data.newUsers = [ctrl.data.orgUsersNotAdded[1]!, ctrl.data.orgUsersNotAdded[0]!];
    ctrl.data.newUsersPermissions = ['VIEW_DATA', 'EDIT_APPLICATION'];
    // The answer for the reload after the add. It now contains u-bo, which is why u-zed alone
    // remains on offer.
    s.ApplicationDefinitionService.getApplicationUsers.mockResolvedValueOnce([
      ...appUsers,
      { ovUserId: 'u-bo', fullName: 'Bo', permissions: { VIEW_DATA: ['app-1'] } },
    ]);
    expect(await ctrl.addUsers()).toBe(true);
    expect(s.ApplicationDefinitionService.addAppUsersByUserIds).toHaveBeenCalledWith(
      'app-1',
      ['u-zed', 'u-bo'],
      ['VIEW_DATA', 'EDIT_APPLICATION'],
      ME,
    );
    expect(ctrl.data.newUsers).toEqual([]);
    // The choice goes back to its default of SUBMIT_DATA, not to an empty list.
    expect(ctrl.data.newUsersPermissions).toEqual(['SUBMIT_DATA']);
    expect(ctrl.data.orgUsersNotAdded.map((o) => o.id)).toEqual(['u-zed']);
    expect(ctrl.state.addingUsersSuccess).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(ctrl.state.addingUsersSuccess).toBe(false);
  });

  // Keeping the chosen member lets the user try again without selecting anew.
  it('a refusal shows the default error for 3000 ms and keeps the choice', async () => {
    const { ctrl, s } = await opened(false);
    s.ApplicationDefinitionService.addAppUsersByUserIds.mockResolvedValueOnce(false);
    ctrl.data.newUsers = [ctrl.data.orgUsersNotAdded[0]!];
    ctrl.data.newUsersPermissions = [];
    expect(await ctrl.addUsers()).toBe(false);
    // An empty choice of permissions is passed on as it is; neither the default nor an error takes
    // its place.
    expect(s.ApplicationDefinitionService.addAppUsersByUserIds.mock.calls[0]![2]).toEqual([]);
    expect(ctrl.state.addingUsersError).toBe('addingUsersErrorDefault');
    expect(ctrl.data.newUsers).toHaveLength(1);
    vi.advanceTimersByTime(3000);
    expect(ctrl.state.addingUsersError).toBe(false);
  });
});

describe('adding by address', () => {
  // Covers an empty entry, one without an @, a domain without a dot and a space before the @.
  it.each(['', 'not-an-address', 'a@b', 'a b@example.com'])(
    '%j sends nothing and is invalid for 3000 ms',
    async (typed) => {
      const { ctrl, s } = await opened(true);
      ctrl.data.newUserEmailAddress = typed;
      expect(await ctrl.addUser()).toBe(false);
      expect(s.ApplicationDefinitionService.addUserToApp).not.toHaveBeenCalled();
      expect(ctrl.state.addingUsersError).toBe('invalidEmailAddressError');
      vi.advanceTimersByTime(3000);
      expect(ctrl.state.addingUsersError).toBe(false);
    },
  );

  // The invalid entry starts a 3000 ms timer, and the 404 arrives 1000 ms into it. Moving on by 10
  // 000 ms passes the point where the old timer would have cleared the message, so the text
  // surviving shows that the timer no longer applies.
  it('a missing account keeps its text past any earlier timer, and the invitation adds the user', async () => {
    const { ctrl, s } = await opened(true);
    ctrl.data.newUserEmailAddress = 'bad';
    await ctrl.addUser();
    vi.advanceTimersByTime(1000);
    s.ApplicationDefinitionService.addUserToApp.mockResolvedValueOnce({ status: 404 });
    ctrl.data.newUserEmailAddress = 'new@example.com';
    await ctrl.addUser();
    vi.advanceTimersByTime(10_000);
    expect(ctrl.state.addingUsersError).toBe('userDoesnotExistError');
    expect(ctrl.notFoundAddress).toBe('new@example.com');
    // The address stays in the field after a 404, in contrast to other refusals, which empty it.
    expect(ctrl.data.newUserEmailAddress).toBe('new@example.com');

    // The fake's one-time 404 is used up, so the add that follows the invitation gets the usual
    // 200.
    expect(await ctrl.sendInvite(ctrl.notFoundAddress)).toBe(true);
    expect(s.OrgDefinitionService.sendInvite).toHaveBeenCalledWith('new@example.com', 'org-1', ME);
    expect(s.ApplicationDefinitionService.addUserToApp).toHaveBeenLastCalledWith('app-1', 'new@example.com', ME);
    expect(ctrl.state.addingUsersError).toBe(false);
    expect(ctrl.data.newUserEmailAddress).toBe('');
    // One load from opening and one after the successful add.
    expect(s.ApplicationDefinitionService.getApplicationUsers).toHaveBeenCalledTimes(2);
  });

  // Each row lets one of the two steps fail while the other is set to succeed, so both failures
  // are shown to end in the same message.
  it.each([
    ['the invitation is refused', { sendInvite: undefined, add: 200 }],
    ['adding after it fails', { sendInvite: 'ok', add: 500 }],
  ])('%s: the invitation error for 3000 ms', async (_name, { sendInvite, add }) => {
    const { ctrl, s } = await opened(true);
    s.OrgDefinitionService.sendInvite.mockResolvedValueOnce(sendInvite);
    s.ApplicationDefinitionService.addUserToApp.mockResolvedValueOnce({ status: add });
    expect(await ctrl.sendInvite('new@example.com')).toBe(false);
    expect(ctrl.state.addingUsersError).toBe('sendInviteError');
    vi.advanceTimersByTime(3000);
    expect(ctrl.state.addingUsersError).toBe(false);
  });

  // A 409 is neither a success nor a missing account, so it falls to the default error.
  it('another refusal empties the address and shows the default error', async () => {
    const { ctrl, s } = await opened(true);
    s.ApplicationDefinitionService.addUserToApp.mockResolvedValueOnce({ status: 409 });
    ctrl.data.newUserEmailAddress = 'ann@example.com';
    await ctrl.addUser();
    expect(ctrl.data.newUserEmailAddress).toBe('');
    expect(ctrl.state.addingUsersError).toBe('addingUsersErrorDefault');
  });
});

describe('removing', () => {
  it('reloads after a success', async () => {
    const { ctrl, s } = await opened(true);
    expect(await ctrl.removeUser('u-ann')).toBe(true);
    expect(s.removeAppUser).toHaveBeenCalledWith('app-1', 'u-ann', ME);
    expect(s.ApplicationDefinitionService.getApplicationUsers).toHaveBeenCalledTimes(2);
  });

  // The state is kept per user id: the removing mark ends at once, while the error mark stays
  // until its 3000 ms are over.
  it('a failure writes a console line and marks only that row for 3000 ms', async () => {
    const { ctrl, s } = await opened(true);
    s.removeAppUser.mockResolvedValueOnce(false);
    await ctrl.removeUser('u-ann');
    // Takes the latest captured line, as others may have been written before it.
    expect(sink.lines.at(-1)?.args).toEqual(['Error while removing', 'u-ann']);
    expect(ctrl.state.removingUser['u-ann']).toBe(false);
    expect(ctrl.state.removingUserError['u-ann']).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(ctrl.state.removingUserError['u-ann']).toBe(false);
  });
});

// Calls the helper directly. Comparing ids shows the order without depending on how the display
// text is put together.
it('sorts options by display ignoring case', () => {
  expect(
    sortedOptions([
      { userId: '1', name: 'b' },
      { userId: '2', name: 'A' },
    ]).map((o) => o.id),
  ).toEqual(['2', '1']);
});

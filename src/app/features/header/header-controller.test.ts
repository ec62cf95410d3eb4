/*
 * Runs the header controller against stub services and checks the fields a page would show once
 * $onInit has settled. Each test picks the session, workplace, rights and notifications through
 * setup, then reads the controller's flags or the calls the spies recorded. The workplace cases
 * cover how public or private and the right to edit combine into two separate links. The last
 * cases cover a missing notification list, a visitor without a session, and signing out.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import type { OrgDefinition } from '../../../services/workplace-records.ts';
import type { PendingNotification } from '../../../services/notification-service.ts';
import { HeaderController, trimName, type HeaderServices } from './header-controller.ts';

captureConsole();

const logo = { src: '/logos/acme.png', width: '90', height: '45' };
const privateOrg: OrgDefinition = { ovOrgId: 'o1', name: 'Acme', isPublic: false, logo };
const publicOrg: OrgDefinition = { ovOrgId: 'pub', name: 'Public', isPublic: true, logo };
const note: PendingNotification = { id: 'n1', appId: 'a1', orgId: 'o1', text: 'Hi', date: 'today', read: 0 };

/**
 * Builds fresh stubs for each call, so call counts don't carry over between tests. The defaults
 * are a signed-in user who is neither master nor editor, with no workplace and no notification
 * list.
 */
function setup(
  options: {
    signedIn?: boolean;
    org?: OrgDefinition;
    master?: boolean;
    editor?: boolean;
    notes?: PendingNotification[];
  } = {},
) {
  // org and notes have no default on purpose: undefined is itself a tested answer, meaning no
  // current workplace and no list.
  const { signedIn = true, org, master = false, editor = false, notes } = options;
  const services: HeaderServices = {
    userFactory: {
      isAuthenticated: () => signedIn,
      getCurrentUserId: () => (signedIn ? 'u1' : undefined),
      getUser: vi.fn(async () => ({ ovUserId: 'u1', emailAddress: 'a@x.test', fullName: 'Ada Lovelace' })),
      isMaster: async () => master,
      canEditOrg: vi.fn(async () => editor),
      logoutUser: vi.fn(),
    },
    UserManagementService: { getCurrentOrg: vi.fn(async () => org) },
    NotificationService: { getPendingNotificationsForUserFromService: vi.fn(async () => notes) },
    vantoraConfig: { url: 'http://www.vantora.example/#/' },
    openChat: vi.fn(),
  };
  return { services, ctrl: new HeaderController(services) };
}

describe('trimName', () => {
  // The first name has exactly 20 characters and stays whole; the second has 21, so 17 are kept
  // and three dots bring it back to 20.
  it.each([
    ['exactly twenty chars', 'exactly twenty chars'],
    ['twenty-one characters', 'twenty-one charac...'],
    ['', ''],
  ])('%j shows as %j', (name, shown) => expect(trimName(name)).toBe(shown));
});

describe('HeaderController', () => {
  // Columns after the name: the workplace, whether the user may edit it, then the expected details
  // link and public workplace link. An editor in the public workplace gets neither link, because
  // both need a private one.
  it.each<[string, OrgDefinition | undefined, boolean, boolean, boolean]>([
    ['an admin of a private workplace', privateOrg, true, true, true],
    ['a member of a private workplace', privateOrg, false, false, true],
    ['an admin in the public workplace', publicOrg, true, false, false],
    ['no current workplace', undefined, true, false, false],
  ])('%s: workplace details %s, public workplace link %s', async (_name, org, editor, details, publicLink) => {
    const { ctrl } = setup({ org, editor });
    await ctrl.$onInit();
    expect([ctrl.showWorkplaceDetails, ctrl.showPublicWorkplace]).toEqual([details, publicLink]);
    // A workplace's logo replaces the default image; without a workplace the start value stays.
    expect(ctrl.headerImage.src).toBe(org ? logo.src : '/dist/images/logo.png');
  });

  it('fills the name, the master flag, the public address and the notifications once', async () => {
    const { ctrl, services } = setup({ org: privateOrg, master: true, notes: [note] });
    await ctrl.$onInit();
    expect(ctrl.userNameTrimmed).toBe('Ada Lovelace');
    expect(ctrl.isMasterUser).toBe(true);
    // The configured address already ends in "#/", so the state's path is simply appended.
    expect(ctrl.publicOrgUrl).toBe('http://www.vantora.example/#/dashboard');
    expect(ctrl.pendingNotificationsForUser).toEqual([note]);
    expect(ctrl.hasNotifications).toBe(true);
    // The user id must be set before the notifications are asked for, otherwise this call would
    // carry an empty string.
    expect(services.NotificationService.getPendingNotificationsForUserFromService).toHaveBeenCalledExactlyOnceWith(
      'u1',
    );
  });

  it('a failed fetch ends the loading with an empty list', async () => {
    // The stub resolves with undefined instead of rejecting; the controller turns anything that
    // isn't an array into an empty list.
    const { ctrl } = setup({ notes: undefined });
    await ctrl.$onInit();
    expect([ctrl.loadingPendingNotifications, ctrl.pendingNotificationsForUser]).toEqual([false, []]);
  });

  it('without a session fetches nothing for the user and keeps loading', async () => {
    // The workplace is still looked up without a session, which is why the public workplace link
    // is expected to be true below while the edit right is never asked for.
    const { ctrl, services } = setup({ signedIn: false, org: privateOrg });
    await ctrl.$onInit();
    expect(services.userFactory.getUser).not.toHaveBeenCalled();
    expect(services.userFactory.canEditOrg).not.toHaveBeenCalled();
    expect(services.NotificationService.getPendingNotificationsForUserFromService).not.toHaveBeenCalled();
    expect([ctrl.userNameTrimmed, ctrl.loadingPendingNotifications, ctrl.showPublicWorkplace]).toEqual([
      '',
      true,
      true,
    ]);
  });

  it('signs out with no return address', () => {
    const { ctrl, services } = setup();
    ctrl.logout();
    // An empty argument list is the point here: the match fails if logout passes anything on.
    expect(services.userFactory.logoutUser).toHaveBeenCalledWith();
  });
});

/*
 * Tests the workplace finder: the sub-domain rule, switching, joining, checking a name and
 * creating a workplace. The setup answers each request with a success unless a case passes another
 * reply, so a case names only what it changes. Text is entered through setSubdomainPrefix, which
 * also resets what was known about the earlier text, and creating comes after a check because the
 * controller refuses it otherwise. Time is faked throughout, so that the 3 second message can be
 * followed without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StatusResult, WorkplaceMembership } from '../../../services/workplace-records.ts';
import {
  CREATE_ORG_ERROR,
  FindOrgController,
  followsSubdomainRule,
  SUBDOMAIN_RULE_MESSAGE,
  type FindOrgServices,
} from './find-org-controller.ts';

const found = { ovOrgId: 'o9', name: 'Acme', subdomain: 'acme' };

function setup(
  replies: {
    /**
     * Left out, this makes getUserOrgs answer undefined, which the controller treats as no list
     * and so keeps userWorkplaces empty.
     */
    memberships?: WorkplaceMembership[];
    join?: StatusResult;
    check?: StatusResult;
    create?: StatusResult;
    /**
     * Only false matters: it makes the saving of the preference reject, where the other replies
     * report trouble through a status.
     */
    saved?: boolean;
  } = {},
) {
  const orgs = {
    getUserOrgs: vi.fn(async () => replies.memberships),
    getOrgBySubdomain: vi.fn(async (): Promise<StatusResult> => ({ status: 200, org: found })),
    addUserToOrg: vi.fn(async () => replies.join ?? { status: 200, user: {} }),
    checkSubdomainAvailability: vi.fn(async () => replies.check ?? { status: 200 }),
    createOrg: vi.fn(async () => replies.create ?? { status: 200, orgId: 'o10' }),
    getOrgUrl: (s: string) => `http://${s}.vantora.example/#/dashboard`,
  };
  const services: FindOrgServices = {
    OrgDefinitionService: orgs,
    UserManagementService: {
      updateOrgPreference: vi.fn(async () => (replies.saved === false ? Promise.reject(new Error('no')) : {})),
    },
    userFactory: { getCurrentUserId: () => 'me' },
    vantoraConfig: { url: 'http://www.vantora.example/#/', defaultOrgId: 'pub' },
    go: vi.fn(),
    loadAddress: vi.fn(),
    pageTitle: { title: '' },
  };
  return { orgs, services, ctrl: new FindOrgController(services) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the sub-domain rule', () => {
  // One row for each way to break the rule: a capital, a space, a dot and no text at all. The
  // first row has each kind of character that is allowed.
  it.each([
    ['acme-2_x', true],
    ['Acme', false],
    ['ac me', false],
    ['acme.io', false],
    ['', false],
  ])('%j keeps to it: %s', (text, ok) => expect(followsSubdomainRule(text)).toBe(ok));

  it('a text that breaks it shows the message and disables finding and checking', () => {
    const { ctrl } = setup();
    ctrl.setSubdomainPrefix('Acme');
    expect([ctrl.invalidSubdomainError, ctrl.findDisabled, ctrl.checkDisabled]).toEqual([
      SUBDOMAIN_RULE_MESSAGE,
      true,
      true,
    ]);
    // A valid text has to undo the message and both locks, with no other call in between.
    ctrl.setSubdomainPrefix('acme');
    expect([ctrl.invalidSubdomainError, ctrl.findDisabled, ctrl.checkDisabled]).toEqual(['', false, false]);
  });
});

describe('FindOrgController', () => {
  it('gives each membership its address, leaving out one whose sub-domain breaks the rule', async () => {
    const { ctrl } = setup({
      memberships: [
        { workplaceId: 'o1', name: 'Acme', subdomain: 'acme', status: 'CONFIRMED' },
        { workplaceId: 'o2', name: 'Evil', subdomain: 'evil.example/x', status: 'PENDING_ADMIN_CONFIRMATION' },
      ],
    });
    await ctrl.$onInit();
    // The second workplace stays in the list so that it can still be seen; only its url is
    // undefined, since 'evil.example/x' would lead to another host.
    expect(ctrl.userWorkplaces.map((w) => w.url)).toEqual(['http://acme.vantora.example/#/dashboard', undefined]);
  });

  it('switching saves the preference and then opens the dashboard; a failed save stays', async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    await ctrl.switchOrg('o1');
    expect(services.UserManagementService.updateOrgPreference).toHaveBeenCalledWith('me', 'o1');
    expect(services.go).toHaveBeenCalledWith('dashboard');

    const failing = setup({ saved: false });
    await failing.ctrl.switchOrg('o1');
    expect(failing.services.go).not.toHaveBeenCalled();
  });

  // Each row pairs a reply with the one flag it should raise. The second row shows that status 200
  // isn't enough: without a user in the reply, joining counts as failed.
  it.each<[string, StatusResult, string]>([
    ['request sent', { status: 200, user: {} }, 'addUserSuccess'],
    ['a 200 that names no user', { status: 200 }, 'addUserErrorOther'],
    ['already asked', { status: 208, message: 'x' }, 'addUserErrorRequestAlreadySent'],
    ['already a member', { status: 409, message: 'x' }, 'addUserErrorAlreadyAdded'],
    ['not found', { status: 404 }, 'addUserErrorOther'],
  ])('joining: %s', async (_name, join, flag) => {
    const { ctrl, orgs } = setup({ join });
    await ctrl.$onInit();
    ctrl.setSubdomainPrefix('acme');
    // addUserToOrg works on the workplace found here and does nothing without one, so the search
    // has to come first.
    await ctrl.getOrgBySubdomain();
    await ctrl.addUserToOrg();
    expect(orgs.addUserToOrg).toHaveBeenCalledWith('o9', 'me', undefined, 'me');
    const flags = ['addUserSuccess', 'addUserErrorRequestAlreadySent', 'addUserErrorAlreadyAdded', 'addUserErrorOther'];
    // Filtering all four flags proves that the expected one is raised and also that the other
    // three are not.
    expect(flags.filter((f) => ctrl[f as keyof FindOrgController] === true)).toEqual([flag]);
  });

  it('a sub-domain found free shows again at once, without a request, for 3 seconds', async () => {
    const { ctrl, orgs } = setup();
    ctrl.setSubdomainPrefix('acme');
    await ctrl.checkSubdomainAvailability();
    // Another text drops the result for 'acme' from view, but the controller still remembers that
    // 'acme' was free.
    ctrl.setSubdomainPrefix('acme2');
    expect([ctrl.showAvailableMessage, ctrl.isSubdomainAvailable]).toEqual([false, undefined]);
    ctrl.setSubdomainPrefix('acme');
    expect([ctrl.showAvailableMessage, ctrl.isSubdomainAvailable]).toEqual([true, true]);
    // Only the message goes after 3 seconds; the sub-domain stays marked as free, so that the user
    // can still create the workplace.
    vi.advanceTimersByTime(3000);
    expect([ctrl.showAvailableMessage, ctrl.isSubdomainAvailable]).toEqual([false, true]);
    // One request for two showings of 'acme' proves that the second came from the remembered
    // names.
    expect(orgs.checkSubdomainAvailability).toHaveBeenCalledTimes(1);
  });

  it('creates with no public flag and loads the new address', async () => {
    const { ctrl, orgs, services } = setup();
    await ctrl.$onInit();
    Object.assign(ctrl.org, { name: 'Acme', address: '1 Road', emailAddress: 'a@acme.io' });
    ctrl.setSubdomainPrefix('acme');
    await ctrl.checkSubdomainAvailability();
    await ctrl.createNewOrg();
    // The empty text is the description, which this case never fills in. The undefined before the
    // user id is the public flag, left unset.
    expect(orgs.createOrg).toHaveBeenCalledWith('Acme', '', '1 Road', 'a@acme.io', 'acme', undefined, 'me');
    expect(services.loadAddress).toHaveBeenCalledWith('http://acme.vantora.example/#/dashboard');
    expect(ctrl.createOrgSuccess).toBe(true);
  });

  it('a create answered 409 marks the sub-domain taken until it is checked again', async () => {
    const { ctrl } = setup({ create: { status: 409, message: 'acme.vantora.example is not available' } });
    ctrl.setSubdomainPrefix('acme');
    // Needed to get past the guard in createNewOrg, and it also puts 'acme' among the remembered
    // free names, which the 409 then has to undo.
    await ctrl.checkSubdomainAvailability();
    await ctrl.createNewOrg();
    expect([ctrl.isSubdomainAvailable, ctrl.checkingAvailabilityError, ctrl.createOrgError]).toEqual([
      false,
      'acme.vantora.example is not available',
      CREATE_ORG_ERROR,
    ]);
    // Entering the same text again must give undefined and not true: 'acme' was taken off the
    // remembered names, so only a new check can call it free.
    ctrl.setSubdomainPrefix('acme');
    expect(ctrl.isSubdomainAvailable).toBeUndefined();
  });

  // The rows cover none, one and several missing fields, as the wording changes from 'is' to
  // 'are'. No row has a description, and the text never asks for one.
  it.each<[Partial<FindOrgController['org']>, string]>([
    [{ name: 'A', address: 'B', emailAddress: 'C', subdomainPrefix: 'd' }, ''],
    [{ name: 'A', address: 'B', emailAddress: 'C' }, 'Your preferred subdomain for your company is required'],
    [
      { address: 'B' },
      'Name of the Company, Company Email Address, Your preferred subdomain for your company are required',
    ],
  ])('hover text for %o', (org, text) => {
    const { ctrl } = setup();
    Object.assign(ctrl.org, org);
    expect(ctrl.toolTipText).toBe(text);
  });
});

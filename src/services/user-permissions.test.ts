/*
 * Pins down who may do what with workplaces and apps, using plain permission records and no fakes.
 * The first group runs a table in which one sample user meets seven checks about app "a1" in
 * workplace "o1", so a change in how one check builds on another shows up as a changed row. The
 * later groups cover creating apps, listing the permissions held on an app, and adding an app to
 * permissions. That last operation changes the record it is given, so its tests build their own
 * record instead of using the shared samples.
 */
import { describe, expect, it } from 'vitest';
import {
  addAppToPermissions,
  appPermissionsOf,
  canCreateApplication,
  canEditApp,
  canEditOrg,
  canReviewApp,
  canSubmitData,
  canViewOrg,
  isMaster,
  isOrgAdmin,
} from './user-permissions.ts';
import type { UserPermissions } from './user-records.ts';

/** What a reply may hold where lists belong. */
const malformed = (permissions: Record<string, unknown>) => permissions as UserPermissions;

/** Asked about app "a1" in workplace "o1"; "o1x" and "a1x" are near misses. */
const users: Record<string, UserPermissions | undefined> = {
  nothing: undefined,
  empty: {},
  master: { CREATE_ORG: [] },
  admin: { EDIT_ORG: ['o2', 'o1'] },
  appEditor: { EDIT_APPLICATION: ['a1'] },
  reviewer: { REVIEW_DATA: ['a1'] },
  submitter: { SUBMIT_DATA: ['a1'] },
  viewer: { VIEW_ORG: ['o1'] },
  dataOnly: { VIEW_DATA: ['a1'], EDIT_DATA: ['a1'] },
  nearMisses: { EDIT_ORG: ['o1x'], EDIT_APPLICATION: ['a1x'], REVIEW_DATA: ['a1x'], SUBMIT_DATA: ['a1x'] },
  // Texts, not lists: "o1x".includes("o1") must not count.
  texts: malformed({ EDIT_ORG: 'o1x', EDIT_APPLICATION: 'a1x', SUBMIT_DATA: 'a1', VIEW_ORG: 'o1' }),
};

/**
 * A public workplace would be viewable by everyone, so `isPublic` is false here to make the
 * viewOrg column depend on the permissions alone.
 */
const privateOrg = { ovOrgId: 'o1', isPublic: false };

describe('permission checks', () => {
  // The seven booleans share one type, so the compiler cannot notice two swapped columns. Their
  // order has to match the callback's parameters. The rows show how rights widen: EDIT_ORG on "o1"
  // gives every answer but master, while EDIT_APPLICATION on "a1" gives editApp, review and submit
  // and nothing on the workplace.
  it.each<[string, boolean, boolean, boolean, boolean, boolean, boolean, boolean]>([
    // user         master  orgAdm editOrg editApp review submit viewOrg
    ['nothing', false, false, false, false, false, false, false],
    ['empty', false, false, false, false, false, false, false],
    ['master', true, false, true, true, true, true, true],
    ['admin', false, true, true, true, true, true, true],
    ['appEditor', false, false, false, true, true, true, false],
    ['reviewer', false, false, false, false, true, false, false],
    ['submitter', false, false, false, false, false, true, false],
    ['viewer', false, false, false, false, false, false, true],
    ['dataOnly', false, false, false, false, false, false, false],
    ['nearMisses', false, false, false, false, false, false, false],
    ['texts', false, false, false, false, false, false, false],
  ])('%s', (name, master, orgAdmin, editOrg, editApp, review, submit, viewOrg) => {
    // For `nothing` this is undefined, which the checks must accept. A row name missing from
    // `users` would also give undefined and be tested as a user without permissions.
    const p = users[name];
    // Comparing one object instead of seven values makes a failing row show all its wrong answers
    // together.
    expect({
      master: isMaster(p),
      orgAdmin: isOrgAdmin(p, 'o1'),
      editOrg: canEditOrg(p, 'o1'),
      editApp: canEditApp(p, 'a1', 'o1'),
      review: canReviewApp(p, 'a1', 'o1'),
      submit: canSubmitData(p, 'a1', 'o1'),
      viewOrg: canViewOrg(p, privateOrg),
    }).toEqual({ master, orgAdmin, editOrg, editApp, review, submit, viewOrg });
  });

  it('lets anyone view a public workplace, and no one a private one they hold nothing of', () => {
    // `isPublic` is looked at before the permissions, so even an undefined user gets true.
    expect(canViewOrg(undefined, { ovOrgId: 'o1', isPublic: true })).toBe(true);
    // `isPublic` is left out here. Just the exact value true opens a workplace, so a missing flag
    // counts as private, and VIEW_ORG on "o2" says nothing about "o1".
    expect(canViewOrg({ VIEW_ORG: ['o2'] }, { ovOrgId: 'o1' })).toBe(false);
  });

  it('reads the workplace of an app check from its second argument', () => {
    // The app is "o1" and the workplace "o2". EDIT_ORG lists "o1", but it is compared with the
    // workplace id, so the equal app id does not help.
    expect(canEditApp({ EDIT_ORG: ['o1'] }, 'o1', 'o2')).toBe(false);
    // The reverse case: EDIT_APPLICATION is compared with the app id "o1", so its entry "a1" does
    // not match, although the workplace id is "a1".
    expect(canEditApp({ EDIT_APPLICATION: ['a1'] }, 'o1', 'a1')).toBe(false);
  });
});

describe('canCreateApplication', () => {
  // Naming a workplace switches to a separate rule. Without one, being master or having a
  // non-empty EDIT_ORG is enough and the grant is not read. With one, the grant alone decides,
  // which is why the last row is false for a master who also administers "o1".
  it.each<[string, UserPermissions | undefined, string | undefined, boolean]>([
    ['a master user, no workplace named', { CREATE_ORG: [] }, undefined, true],
    ['an admin of some workplace, no workplace named', { EDIT_ORG: ['o9'] }, undefined, true],
    ['an empty EDIT_ORG, no workplace named', { EDIT_ORG: [] }, undefined, false],
    ['only a grant, no workplace named', { CREATE_APPLICATION: { orgId: 'o1' } }, undefined, false],
    ['nothing at all', undefined, undefined, false],
    ['the grant for that workplace', { CREATE_APPLICATION: { orgId: 'o1' } }, 'o1', true],
    ['the grant for another workplace', { CREATE_APPLICATION: { orgId: 'o2' } }, 'o1', false],
    ['a grant without a workplace', { CREATE_APPLICATION: {} }, 'o1', false],
    ['a grant with an empty workplace, asked about the empty id', { CREATE_APPLICATION: { orgId: '' } }, '', false],
    ['a master user asking about a workplace', { CREATE_ORG: [], EDIT_ORG: ['o1'] }, 'o1', false],
  ])('%s: %s', (_, permissions, orgId, expected) => {
    expect(canCreateApplication(permissions, orgId)).toBe(expected);
  });
});

describe('appPermissionsOf', () => {
  it.each<[string, UserPermissions | undefined, string[]]>([
    [
      'names holding the app, in the map order',
      { SUBMIT_DATA: ['a1'], EDIT_ORG: ['a1x'], REVIEW_DATA: ['a2', 'a1'], VIEW_DATA: [] },
      ['SUBMIT_DATA', 'REVIEW_DATA'],
    ],
    ['never a value that is not a list', { CREATE_APPLICATION: { orgId: 'a1' }, CREATE_ORG: 'a1' }, []],
    ['no permissions', undefined, []],
  ])('%s', (_, permissions, expected) => {
    // Array comparison includes order. SUBMIT_DATA comes before REVIEW_DATA because the record was
    // written that way, not because of any ranking.
    expect(appPermissionsOf('a1', permissions)).toEqual(expected);
  });
});

describe('addAppToPermissions', () => {
  it('appends in the order given, creating missing lists and listing an id again', () => {
    // One list exists already and SUBMIT_DATA does not, so the same call covers both appending and
    // creating. The grant is there to show that unnamed entries stay untouched.
    const p: UserPermissions = { EDIT_APPLICATION: ['a0'], CREATE_APPLICATION: { orgId: 'o1' } };
    addAppToPermissions(p, 'a1', ['SUBMIT_DATA', 'EDIT_APPLICATION']);
    addAppToPermissions(p, 'a1', ['EDIT_APPLICATION']);
    // The first call turns EDIT_APPLICATION into "a0", "a1" and the second adds "a1" once more,
    // since nothing checks for duplicates.
    expect(p).toEqual({
      EDIT_APPLICATION: ['a0', 'a1', 'a1'],
      CREATE_APPLICATION: { orgId: 'o1' },
      SUBMIT_DATA: ['a1'],
    });
    // `toEqual` ignores the order of keys, so it is checked apart: a created list lands after the
    // names already present.
    expect(Object.keys(p)).toEqual(['EDIT_APPLICATION', 'CREATE_APPLICATION', 'SUBMIT_DATA']);
  });

  it('leaves a name alone that holds something other than a list', () => {
    const p = malformed({ SUBMIT_DATA: 'a0' });
    // The name is present, so no empty list replaces it, and its value is a text, so nothing is
    // pushed.
    addAppToPermissions(p, 'a1', ['SUBMIT_DATA']);
    expect(p).toEqual({ SUBMIT_DATA: 'a0' });
  });
});

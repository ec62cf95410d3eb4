/*
 * Runs CachedEntries over an in-memory store and looks at it from both ends: what the getters
 * return, and which names and JSON text reach the backing store. Most caches here have no session
 * function, so writes named by any user go through; one test supplies a changing session to show
 * when they are refused. Other tests write raw text straight into the backing store to show how
 * the getters treat values of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStorage, memoryStorage } from '../../platform/storage.ts';
import type { UserRecord } from '../user-records.ts';
import type { OrgDefinition, WorkplaceMembership } from '../workplace-records.ts';
import { CachedEntries } from './cached-entries.ts';

/**
 * The backing store is returned beside the cache so that a test can plant text the cache would not
 * write itself. Each call starts from an empty store.
 */
function entries() {
  const backing = memoryStorage();
  // Without a second argument there is no session to compare with, so signedIn is true for every
  // user id.
  const cache = new CachedEntries(new KeyValueStorage('ordvik', () => backing));
  /** What lies in local storage, by its full entry name, as stored text. */
  const raw = () =>
    Object.fromEntries(
      Array.from({ length: backing.length }, (_, i) => backing.key(i)!).map((k) => [k, backing.getItem(k)]),
    );
  return { cache, raw, backing };
}

const user: UserRecord = {
  ovUserId: 'u1',
  emailAddress: 'a@example.test',
  fullName: "O'Neil",
  preferences: { orgId: 'o1' },
};
/**
 * The double quotes must be escaped in the stored JSON and come back unchanged.
 */
const org: OrgDefinition = { ovOrgId: 'o1', name: 'Workplace "One"' };
const memberships: WorkplaceMembership[] = [
  { workplaceId: 'o1', status: 'CONFIRMED', permissions: ['VIEW_WORKPLACE'] },
];

describe('CachedEntries', () => {
  it('writes each entry under "ordvik." and its key, and reads it back', async () => {
    const { cache, raw } = entries();
    cache.updateUser('u1', user);
    cache.updateUserOrgs('u1', memberships);
    cache.updateCurrentOrgId('u1', 'o1');
    cache.updateOrgDefinition('o1', org);
    cache.updateOrgUserApps('o1', 'u1', [{ applicationId: 'a1', applicationName: 'Inspections' }]);
    // Values are stored as JSON, so the plain id o1 lies there with its quotes. In the name of an
    // apps list the workplace id is followed directly by the user id: o1 and u1 give o1u1.
    expect(raw()).toEqual({
      'ordvik.CurrentUser:u1': JSON.stringify(user),
      'ordvik.UserOrgs:u1': JSON.stringify(memberships),
      'ordvik.CurrentOrgId:u1': '"o1"',
      'ordvik.Org:o1': JSON.stringify(org),
      'ordvik.OrgUserApps:o1u1': '[{"applicationId":"a1","applicationName":"Inspections"}]',
    });
    await expect(cache.getUser('u1')).resolves.toEqual(user);
    await expect(cache.getUserOrgs('u1')).resolves.toEqual(memberships);
    // Takes two reads: CurrentOrgId:u1 gives o1, and Org:o1 then gives the record.
    await expect(cache.getCurrentOrg('u1')).resolves.toEqual(org);
    await expect(cache.getOrgUserApps('o1', 'u1')).resolves.toEqual([
      { applicationId: 'a1', applicationName: 'Inspections' },
    ]);
  });

  it.each([
    ['getUser', (c: CachedEntries) => c.getUser('u1'), 'User properties not stored locally'],
    ['getUserOrgs', (c: CachedEntries) => c.getUserOrgs('u1'), 'no orgs set in cache'],
    ['getCurrentOrg', (c: CachedEntries) => c.getCurrentOrg('u1'), 'Current Org not set in cache'],
  ])('%s rejects with "%s" when nothing is stored', async (_name, read, message) => {
    // A string given to toThrow would match any part of the message; the anchored pattern demands
    // the whole of it.
    await expect(read(entries().cache)).rejects.toThrow(new RegExp(`^${message}$`));
  });

  it('removeUser takes every entry named by that user off the device, and only those', () => {
    const { cache, raw } = entries();
    // Two users with lists in the same two workplaces: removal has to find the lists of u1 under
    // every workplace and leave those of u2 beside them.
    for (const id of ['u1', 'u2']) {
      cache.updateUser(id, { ...user, ovUserId: id });
      cache.updateUserOrgs(id, memberships);
      cache.updateCurrentOrgId(id, 'o1');
      cache.updateOrgUserApps('o1', id, [{ applicationId: 'a1' }]);
      cache.updateOrgUserApps('o2', id, [{ applicationId: 'a2' }]);
    }
    cache.updateOrgUserApps('o1', undefined, [{ applicationId: 'all' }]);
    cache.updateOrgDefinition('o1', org);
    // Apps lists are found by the start and end of their names. OrgUserApps:o1u1 has 16
    // characters, more than the 12 of the prefix plus the 2 of the user id, so a workplace id
    // stands between them and the entry goes. OrgUserApps:o1 does not end in u1 and stays.
    cache.removeUser('u1');
    // Twelve entries were written and five belonged to u1, which leaves these seven.
    expect(Object.keys(raw()).sort()).toEqual([
      'ordvik.CurrentOrgId:u2',
      'ordvik.CurrentUser:u2',
      'ordvik.Org:o1',
      'ordvik.OrgUserApps:o1',
      'ordvik.OrgUserApps:o1u2',
      'ordvik.OrgUserApps:o2u2',
      'ordvik.UserOrgs:u2',
    ]);
  });

  it('writes what is named by a user only while that user is signed in', () => {
    const backing = memoryStorage();
    let session: string | undefined = 'u1';
    // The cache calls this function at each write, so assigning to session below changes what it
    // accepts from then on.
    const cache = new CachedEntries(new KeyValueStorage('ordvik', () => backing), () => session);
    const writeAll = (id: string) => {
      cache.updateUser(id, { ...user, ovUserId: id });
      cache.updateUserOrgs(id, memberships);
      cache.updateCurrentOrgId(id, 'o1');
      cache.updateOrgUserApps('o1', id, [{ applicationId: 'a1' }]);
    };
    // Another user is signed in, so all four writes are dropped.
    writeAll('u2');
    session = undefined;
    // With nobody signed in, even the former user's id no longer matches. This is the case of a
    // fetch that ends after sign-out.
    writeAll('u1');
    // Workplace records and the list nobody owns are no one user's.
    cache.updateOrgDefinition('o1', org);
    cache.updateOrgUserApps('o1', undefined, [{ applicationId: 'all' }]);
    expect(Array.from({ length: backing.length }, (_, i) => backing.key(i)).sort()).toEqual([
      'ordvik.Org:o1',
      'ordvik.OrgUserApps:o1',
    ]);
    session = 'u1';
    writeAll('u1');
    // The four entries of u1 join the two that needed no session.
    expect(backing.length).toBe(6);
  });

  it('getCurrentOrg rejects with "Org definition not set in cache" when only the id is stored', async () => {
    const { cache } = entries();
    // The current id points to o2 while only the record of o1 is stored, so the lookup must not
    // settle for another workplace's record.
    cache.updateCurrentOrgId('u1', 'o2');
    cache.updateOrgDefinition('o1', org);
    await expect(cache.getCurrentOrg('u1')).rejects.toThrow(/^Org definition not set in cache$/);
  });

  it('getOrgUserApps gives nothing when no list is stored, never rejecting', async () => {
    await expect(entries().cache.getOrgUserApps('o1', 'u1')).resolves.toBeUndefined();
  });

  it('keeps five fields of each app', async () => {
    const { cache } = entries();
    const app = {
      applicationId: 'a1',
      applicationName: 'Inspections',
      applicationDescription: 'Weekly',
      applicationType: 'FORM',
      applicationIcon: 'fa-check',
      orgId: 'o1',
      createdOn: 1,
      tallyXmlS3Path: 'private/path',
    };
    // The fields are cut down on writing, and the getter returns the stored list as it is. What is
    // read back below is therefore also what lies on the device: orgId, createdOn and
    // tallyXmlS3Path never reach it.
    cache.updateOrgUserApps('o1', 'u1', [app]);
    await expect(cache.getOrgUserApps('o1', 'u1')).resolves.toStrictEqual([
      {
        applicationId: 'a1',
        applicationName: 'Inspections',
        applicationDescription: 'Weekly',
        applicationType: 'FORM',
        applicationIcon: 'fa-check',
      },
    ]);
  });

  it('keeps the stored lists when an update brings no list', async () => {
    const { cache, raw } = entries();
    cache.updateUserOrgs('u1', memberships);
    cache.updateOrgUserApps('o1', 'u1', [{ applicationId: 'a1' }]);
    // A snapshot of the stored text, built anew by each call, so later writes cannot change it.
    const before = raw();
    cache.updateUserOrgs('u1', undefined);
    cache.updateUserOrgs('u1', null);
    cache.updateOrgUserApps('o1', 'u1', undefined);
    cache.updateOrgUserApps('o1', 'u1', null);
    expect(raw()).toEqual(before);
  });

  it('keeps the apps list of a workplace without a user apart from every user’s', async () => {
    const { cache, raw } = entries();
    cache.updateOrgUserApps('o1', undefined, [{ applicationId: 'all' }]);
    cache.updateOrgUserApps('o1', 'u1', [{ applicationId: 'mine' }]);
    // Compared without sorting, so this also rests on the order in which the backing store lists
    // its names.
    expect(Object.keys(raw())).toEqual(['ordvik.OrgUserApps:o1', 'ordvik.OrgUserApps:o1u1']);
    await expect(cache.getOrgUserApps('o1')).resolves.toEqual([{ applicationId: 'all' }]);
  });

  it('takes ids such as "__proto__" and ones with quotes as plain keys', async () => {
    const { cache } = entries();
    cache.updateUser('__proto__', user);
    // The odd id is used here as a stored value too: getCurrentOrg reads it back and builds the
    // name Org:__proto__ from it.
    cache.updateCurrentOrgId("it's", '__proto__');
    cache.updateOrgDefinition('__proto__', org);
    await expect(cache.getUser('__proto__')).resolves.toEqual(user);
    await expect(cache.getCurrentOrg("it's")).resolves.toEqual(org);
    // Plain objects inherit a property called constructor, so a lookup by bare id in one would
    // find something although nothing was stored.
    await expect(cache.getUser('constructor')).rejects.toThrow('User properties not stored locally');
  });

  it.each([
    ['a user that is a text', 'ordvik.CurrentUser:u1', 'plain text', (c: CachedEntries) => c.getUser('u1')],
    ['workplaces that are not a list', 'ordvik.UserOrgs:u1', '{"o1":true}', (c: CachedEntries) => c.getUserOrgs('u1')],
    ['an empty current workplace id', 'ordvik.CurrentOrgId:u1', '""', (c: CachedEntries) => c.getCurrentOrg('u1')],
  ])('counts %s as missing', async (_case, name, stored, read) => {
    const { cache, backing } = entries();
    // Goes past the key-value storage, so the name needs the ordvik prefix written out and the
    // value is raw text. The object in the second row is valid JSON but fails the list check, and
    // the empty id in the third is a string that getCurrentOrg refuses.
    backing.setItem(name, stored);
    await expect(read(cache)).rejects.toThrow();
  });
});

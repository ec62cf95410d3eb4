import { describe, expect, it } from 'vitest';
import { standinPerTest } from '../../test/support/standin-per-test.ts';
import { appIds, orgIds, userIds } from '../seed/people.ts';

const standin = standinPerTest();

const get = (path: string, params: Record<string, string> = {}) =>
  standin.app.inject({ url: `/api/${path}?${new URLSearchParams(params).toString()}` });

describe('marketplace and copies', () => {
  it('lists only the apps the marketplace offers', async () => {
    const apps = (await get('getMarketplaceAppsMetadata')).json() as { applicationId: string }[];
    expect(apps.map((a) => a.applicationId)).toEqual([appIds.expenses]);
  });

  it('copies an app into a workplace under a new name, for its importer to edit', async () => {
    const res = await get('importApplication', {
      sourceAppId: appIds.expenses,
      requestingUserId: userIds.demo,
      orgId: orgIds.harbourline,
      newAppName: 'Our Claims',
    });
    expect(res.statusCode).toBe(200);
    const id = res.body;
    expect(standin.store.apps.get(id)).toMatchObject({
      applicationName: 'Our Claims',
      orgId: orgIds.harbourline,
      isVisibleForMarketplace: false,
    });
    // The form definition is JSON text, so `toBe` compares the characters and says nothing about
    // whether the record around it was cloned.
    expect(standin.store.definitions.get(id)?.formDefinition).toBe(
      standin.store.definitions.get(appIds.expenses)?.formDefinition,
    );
    expect(standin.store.mayEditApp(userIds.demo, id)).toBe(true);
    // Without a new name the copy keeps the source's.
    const kept = await get('importApplication', {
      sourceAppId: appIds.expenses,
      requestingUserId: userIds.demo,
      orgId: orgIds.public,
    });
    expect(standin.store.apps.get(kept.body)?.applicationName).toBe('Expense Claim');
  });

  // The two 403 rows aim at different checks. Jonah's membership of the workplace is still
  // pending, while Kip picks the public workplace and fails because the app is neither offered nor
  // his to edit.
  it.each([
    ['an unknown app', { sourceAppId: 'nothing', orgId: orgIds.public, requestingUserId: userIds.demo }, 404],
    [
      'a workplace the user only asked to join',
      { sourceAppId: appIds.expenses, orgId: orgIds.harbourline, requestingUserId: userIds.jonah },
      403,
    ],
    [
      'an app that is not offered, by a non-editor',
      { sourceAppId: appIds.delivery, orgId: orgIds.public, requestingUserId: userIds.kip },
      403,
    ],
  ])('refuses %s', async (_name, query, status) => {
    expect((await get('importApplication', query)).statusCode).toBe(status);
  });
});

describe('deleteApplication', () => {
  it('deletes for an editor only', async () => {
    const by = (requestingUserId: string) =>
      get('deleteApplication', { applicationId: appIds.delivery, requestingUserId });
    // The refused call has to come first: once the app is gone, Kip would get 404 instead of 403.
    expect((await by(userIds.kip)).statusCode).toBe(403);
    expect(standin.store.apps.has(appIds.delivery)).toBe(true);
    expect((await by(userIds.demo)).statusCode).toBe(200);
    expect(standin.store.apps.has(appIds.delivery)).toBe(false);
    // Metadata and definition sit in separate maps, so the definition is asked for as well.
    expect((await get('getApplicationDefinition', { applicationId: appIds.delivery })).statusCode).toBe(404);
  });
});

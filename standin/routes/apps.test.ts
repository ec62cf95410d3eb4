import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { createStandin, type Standin } from '../server.ts';
import { appIds, orgIds, userIds } from '../seed/people.ts';

let standin: Standin;
beforeEach(async () => {
  standin = await createStandin({ distDir: join(import.meta.dirname, 'no-client') });
});
afterEach(() => standin.app.close());

const get = (url: string) => standin.app.inject({ url });
const q = (params: Record<string, string>) => new URLSearchParams(params).toString();
const metadataOf = async (appId: string) =>
  (await get(`/api/getApplicationMetadata?${q({ appId, requestingUserId: userIds.demo })}`)).json();
const appIdsListed = async (query: Record<string, string>) => {
  const res = await get(`/api/getAppsMetadata?${q(query)}`);
  expect(res.statusCode).toBe(200);
  return (res.json() as { applicationId: string }[]).map((a) => a.applicationId);
};

describe('getApplicationMetadata', () => {
  it("answers the app's metadata whoever asks", async () => {
    const res = await get(
      `/api/getApplicationMetadata?${q({ appId: appIds.delivery, requestingUserId: userIds.kip })}`,
    );
    expect(res.json()).toMatchObject({
      applicationId: appIds.delivery,
      applicationName: 'Delivery Report',
      applicationType: 'FORM',
      applicationIcon: 'fa-truck',
      orgId: orgIds.harbourline,
      createdOn: expect.any(Number),
    });
  });

  it('answers 404 for an unknown app', async () => {
    expect((await get('/api/getApplicationMetadata?appId=nobody')).statusCode).toBe(404);
  });

  // A visitor names nobody: only an app of a public workplace that asks nobody to sign in answers.
  it.each([
    ['a private workplace, sign-in required', appIds.delivery, true, 401],
    ['a public workplace, sign-in required', appIds.expenses, true, 401],
    ['a private workplace, sign-in not required', appIds.delivery, false, 401],
    ['a public workplace, sign-in not required', appIds.expenses, false, 200],
  ])('to a visitor, an app of %s answers %i', async (_case, appId, required, status) => {
    standin.store.definitions.get(appId)!.appSettings = {
      submissionAllowed: true,
      authenticationRequired: required,
      printEnabled: false,
    };
    expect((await get(`/api/getApplicationMetadata?${q({ appId })}`)).statusCode).toBe(status);
    // Whoever is signed in, or named, still gets it.
    const named = await get(`/api/getApplicationMetadata?${q({ appId, requestingUserId: userIds.demo })}`);
    expect(named.statusCode).toBe(200);
    expect((await get(`/api/getApplicationMetadata?${q({ appId, requestingUserId: 'nobody' })}`)).statusCode).toBe(
      status,
    );
  });
});

describe('saveApplicationMetadata', () => {
  const save = (query: Record<string, string>) =>
    get(`/api/saveApplicationMetadata?${q({ appId: appIds.delivery, requestingUserId: userIds.demo, ...query })}`);

  it('changes what it names, keeps the rest, and renames the definition too', async () => {
    expect((await save({ applicationName: 'Trip Report', isVisibleForMarketplace: 'true' })).statusCode).toBe(200);
    expect(await metadataOf(appIds.delivery)).toMatchObject({
      applicationName: 'Trip Report',
      applicationIcon: 'fa-truck',
      category: 'TRACKER',
      isVisibleForMarketplace: true,
      lastUpdatedByUserName: 'Demo User',
    });
    const definition = (await get(`/api/getApplicationDefinition?applicationId=${appIds.delivery}`)).json();
    expect(definition.applicationName).toBe('Trip Report');
    await save({ isVisibleForMarketplace: 'false' });
    expect((await metadataOf(appIds.delivery)).isVisibleForMarketplace).toBe(false);
  });

  it.each([
    ['a member who may not edit the app', { requestingUserId: userIds.tomas }, 403],
    ['an admin of another workplace', { requestingUserId: userIds.odile }, 403],
    ['an unknown user', { requestingUserId: 'nobody' }, 404],
    ['an unknown app', { appId: 'nobody' }, 404],
    ['an unknown category', { category: 'GAMES' }, 400],
    ['an icon that is no icon class', { applicationIcon: 'javascript:alert(1)' }, 400],
    ['a flag that is no flag', { isVisibleForMarketplace: 'yes' }, 400],
  ])('refuses %s and changes nothing', async (_case, query, status) => {
    expect((await save({ applicationName: 'Changed', ...query })).statusCode).toBe(status);
    expect((await metadataOf(appIds.delivery)).applicationName).toBe('Delivery Report');
  });

  it('lets a master user save', async () => {
    expect((await save({ requestingUserId: userIds.master, category: 'CRM' })).statusCode).toBe(200);
    expect((await metadataOf(appIds.delivery)).category).toBe('CRM');
  });
});

describe('createApplication', () => {
  const create = (query: Record<string, string>) =>
    get(
      `/api/createApplication?${q({
        orgId: orgIds.tallowfinch,
        applicationType: 'FORM',
        applicationName: 'Flour Stock',
        applicationDescription: '',
        creatingUserId: userIds.odile,
        applicationIcon: 'fa-cubes',
        ...query,
      })}`,
    );

  it('answers the new id as text; the app has settings, no form, and its creator may edit it', async () => {
    const res = await create({});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    const appId = res.body;
    expect(await metadataOf(appId)).toMatchObject({
      applicationName: 'Flour Stock',
      applicationDescription: '',
      applicationIcon: 'fa-cubes',
      orgId: orgIds.tallowfinch,
      category: 'OTHERS',
      createdByUserName: 'Odile Brandt',
    });
    const definition = (await get(`/api/getApplicationDefinition?applicationId=${appId}`)).json();
    expect(definition).toEqual({
      applicationName: 'Flour Stock',
      applicationIcon: 'fa-cubes',
      isActive: true,
      appSettings: { submissionAllowed: true, authenticationRequired: true, printEnabled: false },
    });
    const odile = (await get(`/api/getUser?userId=${userIds.odile}`)).json();
    expect(odile.permissions.EDIT_APPLICATION).toContain(appId);
    expect(odile.permissions.SUBMIT_DATA).toContain(appId);
    expect(await appIdsListed({ orgId: orgIds.tallowfinch, userId: userIds.odile })).toContain(appId);
  });

  it('gives an app created without an icon the default one', async () => {
    const appId = (await create({ applicationIcon: '' })).body;
    expect((await metadataOf(appId)).applicationIcon).toBe('fa-th-list');
  });

  it.each([
    ['someone who is not a member', { creatingUserId: userIds.amara }, 403],
    ['a member still waiting for approval', { orgId: orgIds.harbourline, creatingUserId: userIds.jonah }, 403],
    ['an unknown workplace', { orgId: 'nowhere' }, 404],
    ['an unknown user', { creatingUserId: 'nobody' }, 404],
    ['no name', { applicationName: '  ' }, 400],
    ['another type', { applicationType: 'SURVEY' }, 400],
  ])('refuses %s', async (_case, query, status) => {
    const before = standin.store.apps.size;
    expect((await create(query)).statusCode).toBe(status);
    expect(standin.store.apps.size).toBe(before);
  });
});

describe('getAppsMetadata', () => {
  const { delivery, customers, inspection, leave, bakeLog, expenses, suggestions } = appIds;

  it.each([
    ['every app of the workplace without a user', orgIds.harbourline, undefined, [delivery, customers, inspection]],
    ['every app for its admin', orgIds.harbourline, userIds.demo, [delivery, customers, inspection]],
    ['every app for a master user', orgIds.tallowfinch, userIds.master, [bakeLog]],
    ['the apps a member holds permissions on', orgIds.harbourline, userIds.tomas, [delivery, inspection]],
    ['only the apps of this workplace', orgIds.greenacre, userIds.tomas, [leave]],
    ['the apps of one who waits for approval in another workplace', orgIds.tallowfinch, userIds.jonah, [bakeLog]],
    ['the apps a user holds in a public workplace', orgIds.public, userIds.demo, []],
    ['every app of the public workplace for its admin', orgIds.public, userIds.master, [expenses, suggestions]],
  ])('lists %s', async (_case, orgId, userId, expected) => {
    expect(await appIdsListed({ orgId, ...(userId ? { userId } : {}) })).toEqual(expected);
  });

  it.each([
    ['a member still waiting for approval', orgIds.harbourline, userIds.jonah, 403],
    ['someone from another workplace', orgIds.greenacre, userIds.kip, 403],
    ['an unknown workplace', 'nowhere', userIds.demo, 404],
    ['an unknown user', orgIds.harbourline, 'nobody', 404],
  ])('refuses %s', async (_case, orgId, userId, status) => {
    expect((await get(`/api/getAppsMetadata?${q({ orgId, userId })}`)).statusCode).toBe(status);
  });
});

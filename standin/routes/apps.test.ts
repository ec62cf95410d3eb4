/*
 * The tests read, save, create and list apps through the routes and check both the status and what
 * a later read returns. Two clients share the work: `get` brings no user, so the query names who
 * is asking or leaves the request a visitor's, while `read` asks as the master user, so checking a
 * result doesn't depend on the rights under test. Where a case needs a state the seed lacks, the
 * test changes `standin.store` directly before it asks.
 */
import { describe, expect, it } from 'vitest';
import { standinPerTest, query as q, requestsTo } from '../../test/support/standin-per-test.ts';
import { appIds, orgIds, userIds } from '../seed/people.ts';

/**
 * The tests can't share one set of data: one renames 'Delivery Report' to 'Trip Report', and later
 * ones expect the old name again.
 */
const standin = standinPerTest();

const { get } = requestsTo(standin);
/** As a master user, who may read everything. */
const { get: read } = requestsTo(standin, { as: userIds.master });
/**
 * Doesn't check the status, so a refused read shows up as missing fields in the expectation that
 * uses it.
 */
const metadataOf = async (appId: string) => (await read(`/api/getApplicationMetadata?${q({ appId })}`)).json();
/**
 * Insists on 200 and keeps the order of the reply; tests of refusals therefore call `get`
 * themselves.
 */
const appIdsListed = async (query: Record<string, string>) => {
  const res = await get(`/api/getAppsMetadata?${q(query)}`);
  expect(res.statusCode).toBe(200);
  return (res.json() as { applicationId: string }[]).map((a) => a.applicationId);
};

describe('getApplicationMetadata', () => {
  it("answers the app's metadata to a member of its workplace, and not to an outsider", async () => {
    const res = await get(
      `/api/getApplicationMetadata?${q({ appId: appIds.delivery, requestingUserId: userIds.priya })}`,
    );
    expect(res.json()).toMatchObject({
      applicationId: appIds.delivery,
      applicationName: 'Delivery Report',
      applicationType: 'FORM',
      applicationIcon: 'fa-truck',
      orgId: orgIds.harbourline,
      createdOn: expect.any(Number),
    });
    // The same address is requested twice, so the marketplace flag set in between is the only
    // thing that can turn 403 into 200.
    const outsider = `/api/getApplicationMetadata?${q({ appId: appIds.delivery, requestingUserId: userIds.kip })}`;
    expect((await get(outsider)).statusCode).toBe(403);
    // Unless the marketplace offers it.
    standin.store.apps.get(appIds.delivery)!.isVisibleForMarketplace = true;
    expect((await get(outsider)).statusCode).toBe(200);
  });

  it('answers 404 for an unknown app', async () => {
    expect((await get('/api/getApplicationMetadata?appId=nobody')).statusCode).toBe(404);
  });

  // A visitor names nobody: only an app that asks nobody to sign in, of a workplace that asks nobody
  // to sign in to view its apps, answers.
  it.each([
    ['a workplace asking for sign-in, the app too', appIds.delivery, true, true, 401],
    ['a workplace asking for sign-in, the app not', appIds.delivery, true, false, 401],
    ['a workplace asking nobody, the app asking for sign-in', appIds.delivery, false, true, 401],
    ['a private workplace asking nobody, the app neither', appIds.delivery, false, false, 200],
    ['the public workplace, the app asking for sign-in', appIds.expenses, false, true, 401],
    ['the public workplace, the app asking nobody', appIds.expenses, false, false, 200],
  ])('to a visitor, an app of %s answers %i', async (_case, appId, orgRequired, required, status) => {
    const org = standin.store.orgs.get(standin.store.apps.get(appId)!.orgId)!;
    // The row sets two switches, one on the workplace and one on the app, and a visitor gets 200
    // only when both are false. Being private doesn't shut visitors out by itself, as the fourth
    // row shows. The spread keeps the workplace's other preferences.
    org.orgPreferences = { ...org.orgPreferences, authenticationRequired: orgRequired };
    // The record is written whole, so the outcome doesn't depend on which settings the seed gave
    // this app.
    standin.store.definitions.get(appId)!.appSettings = {
      submissionAllowed: true,
      authenticationRequired: required,
      printEnabled: false,
    };
    expect((await get(`/api/getApplicationMetadata?${q({ appId })}`)).statusCode).toBe(status);
    // Whoever is signed in, or named, still gets it.
    const named = await get(`/api/getApplicationMetadata?${q({ appId, requestingUserId: userIds.demo })}`);
    expect(named.statusCode).toBe(200);
    // An id that belongs to no user counts as no user at all, so the answer is the same as the
    // visitor's in each row.
    expect((await get(`/api/getApplicationMetadata?${q({ appId, requestingUserId: 'nobody' })}`)).statusCode).toBe(
      status,
    );
  });
});

describe('saveApplicationMetadata', () => {
  // The row's fields are spread last and can replace the app or the requester as well as add
  // values to save.
  const save = (query: Record<string, string>) =>
    get(`/api/saveApplicationMetadata?${q({ appId: appIds.delivery, requestingUserId: userIds.demo, ...query })}`);

  it('changes what it names, keeps the rest, and renames the definition too', async () => {
    // The app's own category and marketplace flag, as a save by someone who is no master sends them.
    const same = { category: 'TRACKER', isVisibleForMarketplace: 'false' };
    // Category and marketplace flag are reserved for master users, but only as a change: sent with
    // the values the app already has, they pass. The refusals below send different values and get
    // 403.
    expect((await save({ applicationName: 'Trip Report', ...same })).statusCode).toBe(200);
    expect(await metadataOf(appIds.delivery)).toMatchObject({
      applicationName: 'Trip Report',
      applicationIcon: 'fa-truck',
      category: 'TRACKER',
      isVisibleForMarketplace: false,
      lastUpdatedByUserName: 'Demo User',
    });
    // The definition holds its own `applicationName`, so a rename has to reach both records or the
    // two would disagree.
    const definition = (await read(`/api/getApplicationDefinition?applicationId=${appIds.delivery}`)).json();
    expect(definition.applicationName).toBe('Trip Report');
  });

  // What is wrong decides the status. 'CRM' is a real category that this editor may not choose,
  // hence 403, while 'GAMES' is none, hence 400 for the same editor. Flags travel as text, and
  // 'yes' is neither 'true' nor 'false'. A known user without the right gets 403, an unknown one
  // 401.
  it.each([
    ['a member who may not edit the app', { requestingUserId: userIds.tomas }, 403],
    ['an admin of another workplace', { requestingUserId: userIds.odile }, 403],
    ['nobody signed in', { requestingUserId: 'nobody' }, 401],
    ['an editor who is no master, offering it on the marketplace', { isVisibleForMarketplace: 'true' }, 403],
    ['an editor who is no master, filing it elsewhere', { category: 'CRM' }, 403],
    ['an unknown app', { appId: 'nobody' }, 404],
    ['an unknown category', { category: 'GAMES' }, 400],
    ['an icon that is no icon class', { applicationIcon: 'javascript:alert(1)' }, 400],
    ['a flag that is no flag', { isVisibleForMarketplace: 'yes' }, 400],
  ])('refuses %s and changes nothing', async (_case, query, status) => {
    // Each bad value travels with a valid new name, so a save that wrote the name before finding
    // the bad value would be caught below.
    expect((await save({ applicationName: 'Changed', ...query })).statusCode).toBe(status);
    expect((await metadataOf(appIds.delivery)).applicationName).toBe('Delivery Report');
  });

  it('lets a master user file it elsewhere and offer it on the marketplace', async () => {
    const res = await save({ requestingUserId: userIds.master, category: 'CRM', isVisibleForMarketplace: 'true' });
    expect(res.statusCode).toBe(200);
    expect(await metadataOf(appIds.delivery)).toMatchObject({ category: 'CRM', isVisibleForMarketplace: true });
  });
});

describe('createApplication', () => {
  // The defaults make a request that succeeds, so each refusal below comes from the fields its row
  // replaces.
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
    // As plain text the body is the bare id, without JSON quotes, and can go straight into the
    // next requests.
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    const appId = res.body;
    // The request sends no category; 'OTHERS' is what a new app gets.
    expect(await metadataOf(appId)).toMatchObject({
      applicationName: 'Flour Stock',
      applicationDescription: '',
      applicationIcon: 'fa-cubes',
      orgId: orgIds.tallowfinch,
      category: 'OTHERS',
      createdByUserName: 'Odile Brandt',
    });
    const definition = (await read(`/api/getApplicationDefinition?applicationId=${appId}`)).json();
    // Compares the whole definition, so a `formDefinition` key would fail the test. `isActive` is
    // true because a new app has no expiry time.
    expect(definition).toEqual({
      applicationName: 'Flour Stock',
      applicationIcon: 'fa-cubes',
      isActive: true,
      appSettings: { submissionAllowed: true, authenticationRequired: true, printEnabled: false },
    });
    const odile = (await get(`/api/getUser?userId=${userIds.odile}`)).json();
    // The creator gets the right to edit and the right to submit, the same pair an importer gets
    // on a copy.
    expect(odile.permissions.EDIT_APPLICATION).toContain(appId);
    expect(odile.permissions.SUBMIT_DATA).toContain(appId);
    expect(await appIdsListed({ orgId: orgIds.tallowfinch, userId: userIds.odile })).toContain(appId);
  });

  it('gives an app created without an icon the default one', async () => {
    // An empty icon leads to the default, whereas the malformed one in the save refusals is
    // answered with 400.
    const appId = (await create({ applicationIcon: '' })).body;
    expect((await metadataOf(appId)).applicationIcon).toBe('fa-th-list');
  });

  // Jonah has a membership record, but a pending one doesn't count. A name of two blanks is
  // treated as no name.
  it.each([
    ['someone who is not a member', { creatingUserId: userIds.amara }, 403],
    ['a member still waiting for approval', { orgId: orgIds.harbourline, creatingUserId: userIds.jonah }, 403],
    ['an unknown workplace', { orgId: 'nowhere' }, 404],
    ['nobody signed in', { creatingUserId: 'nobody' }, 401],
    ['no name', { applicationName: '  ' }, 400],
    ['another type', { applicationType: 'SURVEY' }, 400],
  ])('refuses %s', async (_case, query, status) => {
    // A refused request yields no id to look for, so the number of apps is what shows that nothing
    // was stored.
    const before = standin.store.apps.size;
    expect((await create(query)).statusCode).toBe(status);
    expect(standin.store.apps.size).toBe(before);
  });
});

describe('getAppsMetadata', () => {
  const { delivery, customers, inspection, leave, bakeLog, expenses, suggestions } = appIds;

  // The lists are compared in order. Jonah's row shows that a membership counts per workplace:
  // waiting for approval in one doesn't hide his apps in another. Demo holds nothing in the public
  // workplace and gets an empty list, not a refusal.
  it.each([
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

  // The unknown user is handled like a visitor, and this workplace asks visitors to sign in, hence
  // 401 and not 403. The first two rows name known users, who get 403.
  it.each([
    ['a member still waiting for approval', orgIds.harbourline, userIds.jonah, 403],
    ['someone from another workplace', orgIds.greenacre, userIds.kip, 403],
    ['an unknown workplace', 'nowhere', userIds.demo, 404],
    ['nobody signed in', orgIds.harbourline, 'nobody', 401],
  ])('refuses %s', async (_case, orgId, userId, status) => {
    expect((await get(`/api/getAppsMetadata?${q({ orgId, userId })}`)).statusCode).toBe(status);
  });

  it('shows a visitor only the apps open to visitors, of a workplace that asks nobody to sign in', async () => {
    // A workplace that asks for sign-in refuses the whole list, while an open one answers and
    // leaves out the apps that ask for sign-in themselves.
    expect((await get(`/api/getAppsMetadata?${q({ orgId: orgIds.harbourline })}`)).statusCode).toBe(401);
    expect(await appIdsListed({ orgId: orgIds.public })).toEqual([suggestions]);
    // The public workplace is already open, so the app's own setting was all that hid it from
    // visitors.
    standin.store.definitions.get(expenses)!.appSettings!.authenticationRequired = false;
    expect(await appIdsListed({ orgId: orgIds.public })).toEqual([expenses, suggestions]);
  });
});

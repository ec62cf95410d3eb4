/*
 * Drives the definition endpoints by request: a test saves through one of them, then reads the app
 * back through getApplicationDefinition, so it checks what a later reader gets and not just the
 * reply to the save. Refused saves are followed by a read too, to show that the stored definition
 * stayed as it was. The expiry tests also move a faked clock, since being published depends on the
 * time of reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApplicationDefinition, SectionDefinition } from '../../src/builder/definitions.ts';
import { standinPerTest, query as q, requestsTo } from '../../test/support/standin-per-test.ts';
import { appIds, userIds } from '../seed/people.ts';

const standin = standinPerTest();
// Runs after a failed test too, so a clock faked by an expiry test can't reach the tests after it.
afterEach(() => vi.useRealTimers());

// As a master user, who may edit every app; who may not is the access rules' test.
const { get, post } = requestsTo(standin, { as: userIds.master });
const definitionOf = async (applicationId: string): Promise<ApplicationDefinition> =>
  (await get(`/api/getApplicationDefinition?${q({ applicationId })}`)).json();
/**
 * The time of the last change is part of the app's metadata, not of its definition, hence the
 * other endpoint.
 */
const lastUpdatedOn = async (appId: string) =>
  (await get(`/api/getApplicationMetadata?${q({ appId, requestingUserId: userIds.demo })}`)).json()
    .lastUpdatedOn as number;

/**
 * Of all this the save route checks only that definition is a list; the full field is there so
 * that the round trip has real content to compare. Callers pass as parentFormId the key they file
 * the section under.
 */
const section = (title: string, parentFormId: string): SectionDefinition => ({
  title,
  definition: [
    {
      component: 'textInput',
      editable: true,
      index: 0,
      label: 'Odometer',
      description: '',
      placeholder: '',
      options: [],
      required: true,
      validation: '[number]',
      fieldId: 'F9001',
      fieldName: 'odometer',
      prop1: '',
      prop2: '',
      prop3: '',
      prop4: '',
      prop5: '',
      parentFormId,
    },
  ],
  allowCopy: false,
  maxNumberOfCopies: 3,
  addSectionText: 'Add another Section',
  condition: '',
  conditionDisplay: '',
  childForms: [],
});

describe('getApplicationDefinition', () => {
  it('answers the stored form, its settings and the app published', async () => {
    const d = await definitionOf(appIds.delivery);
    expect(d).toMatchObject({
      applicationName: 'Delivery Report',
      isActive: true,
      appSettings: { printEnabled: false },
    });
    // The form travels as JSON text inside the JSON reply, so it needs a parse of its own. For
    // this seeded app the order list matches the key order of that text.
    expect(d.formIds).toEqual(Object.keys(JSON.parse(d.formDefinition!)));
    expect(d).not.toHaveProperty('expiryTimeMilliseconds');
  });

  // A plain object lookup of __proto__ would find the inherited prototype and take it for an app,
  // so that name has to end in 404 like any unknown id.
  it.each([
    ['an unknown app', 'applicationId=nobody'],
    ['no app', ''],
    ['an inherited name', 'applicationId=__proto__'],
  ])('answers 404 for %s', async (_case, query) => {
    expect((await get(`/api/getApplicationDefinition?${query}`)).statusCode).toBe(404);
  });
});

describe('saveApplicationFormDefinition', () => {
  it('keeps the sections as the JSON text the definition is read with, in the order given', async () => {
    // The keys stand in the opposite order to formIds on purpose: an order derived from the map
    // would give form-builder-2 first and fail the last check.
    const formsDefinition = {
      'form-builder-2': section('Checks', 'form-builder-2'),
      default: section('Vehicle', 'default'),
    };
    const res = await post('/api/saveApplicationFormDefinition', {
      applicationId: appIds.inspection,
      formsDefinition,
      formIds: ['default', 'form-builder-2'],
    });
    expect(res.statusCode).toBe(200);
    const d = await definitionOf(appIds.inspection);
    expect(JSON.parse(d.formDefinition!)).toEqual(formsDefinition);
    expect(d.formIds).toEqual(['default', 'form-builder-2']);
  });

  // Each body breaks one rule only. The unknown app comes with an empty map and an empty order,
  // which are acceptable together, so its 404 can only come from the app lookup; '{}' is refused
  // because it is text and not a map.
  it.each([
    ['an unknown app', { applicationId: 'nobody', formsDefinition: {}, formIds: [] }, 404],
    ['no sections map', { applicationId: appIds.inspection, formsDefinition: '{}', formIds: [] }, 400],
    ['a section without fields', { applicationId: appIds.inspection, formsDefinition: { a: {} }, formIds: ['a'] }, 400],
    ['no order', { applicationId: appIds.inspection, formsDefinition: {} }, 400],
    [
      'an order naming a section that is not there',
      { applicationId: appIds.inspection, formsDefinition: { default: section('V', 'default') }, formIds: ['x'] },
      400,
    ],
    [
      'an order naming a section twice',
      {
        applicationId: appIds.inspection,
        formsDefinition: { default: section('V', 'default') },
        formIds: ['default', 'default'],
      },
      400,
    ],
  ])('refuses %s and keeps the form', async (_case, body, status) => {
    const before = await definitionOf(appIds.inspection);
    expect((await post('/api/saveApplicationFormDefinition', body)).statusCode).toBe(status);
    expect(await definitionOf(appIds.inspection)).toEqual(before);
  });
});

describe('saveApplicationWorkflowDefinition', () => {
  it('keeps the workflow text', async () => {
    // The comparison is on the exact string: the text is kept as sent, not parsed and written
    // anew.
    const workflowDefinition = JSON.stringify([{ id: 'n1', type: 'start' }]);
    await post('/api/saveApplicationWorkflowDefinition', { applicationId: appIds.leave, workflowDefinition });
    expect((await definitionOf(appIds.leave)).workflowDefinition).toBe(workflowDefinition);
  });

  // The last case sends a real array in the body. It is refused although its content would do,
  // because the workflow has to arrive as JSON text.
  it.each([
    ['text that is no JSON', '[{'],
    ['JSON that is no list', '{"id":"n1"}'],
    ['a list itself', [{ id: 'n1' }]],
  ])('refuses %s', async (_case, workflowDefinition) => {
    const res = await post('/api/saveApplicationWorkflowDefinition', {
      applicationId: appIds.leave,
      workflowDefinition,
    });
    expect(res.statusCode).toBe(400);
    expect(await definitionOf(appIds.leave)).not.toHaveProperty('workflowDefinition');
  });
});

describe('saveApplicationExpiryTime', () => {
  // Months count from 0, so 5 is June. The cases below are offsets from this moment.
  const now = Date.UTC(2024, 5, 1);

  it.each([
    ['no expiry time: published for good', undefined, true],
    ['0: unpublished at once', '0', false],
    ['a time to come', String(now + 60_000), true],
    ['a time gone by', String(now - 1), false],
  ])('%s', async (_case, expiryTimeMilliseconds, isActive) => {
    // Only Date is faked; timers keep running, so the requests awaited below can still complete.
    vi.useFakeTimers({ toFake: ['Date'], now });
    // Stores 5 first, a moment long past, which unpublishes the app. Without it the case with no
    // expiry time would pass even if the route left the old value in place.
    await get(`/api/saveApplicationExpiryTime?${q({ applicationId: appIds.leave, expiryTimeMilliseconds: '5' })}`);
    // The text '0' is truthy, being a non-empty string, so it is sent; only undefined leaves the
    // parameter out.
    const query = { applicationId: appIds.leave, ...(expiryTimeMilliseconds ? { expiryTimeMilliseconds } : {}) };
    expect((await get(`/api/saveApplicationExpiryTime?${q(query)}`)).statusCode).toBe(200);
    const d = await definitionOf(appIds.leave);
    expect(d.isActive).toBe(isActive);
    // Sent as text, read back as a number; with no time given the property must be gone.
    expect(d.expiryTimeMilliseconds).toBe(
      expiryTimeMilliseconds === undefined ? undefined : Number(expiryTimeMilliseconds),
    );
  });

  it('unpublishes when the time comes', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now });
    await get(
      `/api/saveApplicationExpiryTime?${q({ applicationId: appIds.leave, expiryTimeMilliseconds: String(now + 1000) })}`,
    );
    expect((await definitionOf(appIds.leave)).isActive).toBe(true);
    // No request is made between the two reads except the reads themselves: the clock alone
    // changes the answer. At exactly the expiry time the app already counts as unpublished.
    vi.setSystemTime(now + 1000);
    expect((await definitionOf(appIds.leave)).isActive).toBe(false);
  });

  it.each([
    ['an unknown app', { applicationId: 'nobody' }, 404],
    ['a time that is no number', { applicationId: appIds.leave, expiryTimeMilliseconds: 'tomorrow' }, 400],
    ['a negative time', { applicationId: appIds.leave, expiryTimeMilliseconds: '-1' }, 400],
  ])('refuses %s', async (_case, query, status) => {
    expect((await get(`/api/saveApplicationExpiryTime?${q(query)}`)).statusCode).toBe(status);
    // A stored -1 would lie in the past and turn this false, so true shows that the refused value
    // was not kept.
    expect((await definitionOf(appIds.leave)).isActive).toBe(true);
  });
});

describe('updateAppSettings', () => {
  it('keeps the record, with the print mode also at the top level, and marks the app changed', async () => {
    const before = await lastUpdatedOn(appIds.leave);
    const settings = {
      submissionAllowed: false,
      authenticationRequired: true,
      printEnabled: true,
      printDocTemplateKey: `${appIds.leave}/print_format/leave.doc`,
      printDocTemplateFileName: 'leave.doc',
      printType: 'print_doc',
    };
    expect((await post(`/api/updateAppSettings?${q({ appId: appIds.leave })}`, settings)).statusCode).toBe(200);
    const d = await definitionOf(appIds.leave);
    // The record sends all six settings, so the merged result equals it; the next test covers a
    // partial record.
    expect(d.appSettings).toEqual(settings);
    expect(d.printType).toBe('print_doc');
    expect(await lastUpdatedOn(appIds.leave)).toBeGreaterThan(before);
  });

  // Only authenticationRequired is sent. The other two values come from the settings the app had
  // before, and no print keys appear that nobody set.
  it('keeps settings a record leaves out', async () => {
    await post(`/api/updateAppSettings?${q({ appId: appIds.leave })}`, { authenticationRequired: false });
    expect((await definitionOf(appIds.leave)).appSettings).toEqual({
      submissionAllowed: true,
      authenticationRequired: false,
      printEnabled: false,
    });
  });

  // submisionAllowed is misspelt on purpose. The template key has the right type, so it gets past
  // the type check and is refused for its path.
  it.each([
    ['an unknown app', 'nobody', { printEnabled: true }, 404],
    ['a misspelt setting', appIds.leave, { submisionAllowed: false }, 400],
    ['a flag as text', appIds.leave, { printEnabled: 'true' }, 400],
    ['an unknown print mode', appIds.leave, { printType: 'print_pdf' }, 400],
    ['a template key that climbs up', appIds.leave, { printDocTemplateKey: '../x.doc' }, 400],
  ])('refuses %s', async (_case, appId, body, status) => {
    expect((await post(`/api/updateAppSettings?${q({ appId })}`, body)).statusCode).toBe(status);
    expect((await definitionOf(appIds.leave)).appSettings?.printEnabled).toBe(false);
  });
});

/*
 * Walks printing through its states over HTTP: off with no template, on once a stored file is
 * named, and off again. It then checks that a refused request leaves printing off. The file is put
 * straight into the store, standing in for the upload that has to come before `enablePrint`.
 */
import { describe, expect, it } from 'vitest';
import { standinPerTest, requestsTo } from '../../test/support/standin-per-test.ts';
import { appIds, userIds } from '../seed/people.ts';

const standin = standinPerTest();

// As a master user, who may edit every app; who may not is the access rules' test.
const { get, post } = requestsTo(standin, { as: userIds.master });
const app = appIds.bakeLog;
const key = `${app}/print_format/bake sheet.doc`;
const status = async () => (await get(`/api/checkPrintEnabled?applicationId=${app}`)).json();

describe('printing through a template', () => {
  it('is off until a stored template is named, then names that template until it is turned off', async () => {
    expect(await status()).toEqual({ enabled: false });
    expect((await get(`/api/getPrintDocKey?applicationId=${app}`)).statusCode).toBe(404);

    // Has to come before `enablePrint`, which answers 400 for a key with no file stored under it.
    standin.store.files.put(key, Buffer.alloc(600), 'application/msword');
    expect((await post('/api/enablePrint', { appId: app, key })).statusCode).toBe(200);
    expect(await status()).toEqual({ enabled: true });
    expect((await get(`/api/getPrintDocKey?applicationId=${app}`)).json()).toEqual({ key });
    const definition = (await get(`/api/getApplicationDefinition?applicationId=${app}`)).json();
    // `printType` is read from the top of the definition here, while the other print values sit in
    // `appSettings`; enabling writes to both places.
    expect(definition.printType).toBe('print_doc');
    expect(definition.appSettings).toMatchObject({
      printEnabled: true,
      printDocTemplateKey: key,
      printDocTemplateFileName: 'bake sheet.doc',
    });

    expect((await get(`/api/disablePrint?applicationId=${app}`)).statusCode).toBe(200);
    expect(await status()).toEqual({ enabled: false });
  });

  // The first case sends the same key that the test above enables with success, so it holds only
  // while no file from that test is left in the store.
  it.each([
    ['a key with no file stored under it', { appId: app, key }, 400],
    ['a key that climbs up', { appId: app, key: '../x.doc' }, 400],
    ['no key', { appId: app }, 400],
    ['an unknown app', { appId: 'nobody', key }, 404],
  ])('refuses to enable printing with %s', async (_case, body, code) => {
    expect((await post('/api/enablePrint', body)).statusCode).toBe(code);
    // Asked of the known app even when the refused request named another, so a refusal that still
    // wrote settings would show here.
    expect(await status()).toEqual({ enabled: false });
  });

  it.each(['checkPrintEnabled', 'getPrintDocKey', 'disablePrint'])(
    '%s answers 404 for an unknown app',
    async (path) => {
      expect((await get(`/api/${path}?applicationId=nobody`)).statusCode).toBe(404);
    },
  );
});

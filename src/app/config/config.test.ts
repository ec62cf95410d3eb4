/*
 * Checks the production and test configuration records against the rules that readers of them rely
 * on: equal keys, well-formed addresses and ids, deep freezing, and lookup tables that answer only
 * for their own keys. Most checks run over both records through one shared list, while table
 * sizes, category order and service addresses are pinned separately. Changing a deployment table
 * may therefore mean changing the expected sizes here as well.
 */
import { describe, it, expect } from 'vitest';
import {
  prodVantoraConfig,
  testVantoraConfig,
  chooseBindings,
  prodOrdvikServiceUrl,
  localOrdvikServiceUrl,
} from './index.ts';

/**
 * Accepts lower-case hex only, in groups of 8-4-4-4-12. The version digit is not checked.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const records = [
  ['production', prodVantoraConfig],
  ['test', testVantoraConfig],
] as const;

describe('configuration records', () => {
  it('have the same keys', () => {
    // Sorting makes this a comparison of key names alone; the order in which a record lists them
    // may differ.
    expect(Object.keys(testVantoraConfig).sort()).toEqual(Object.keys(prodVantoraConfig).sort());
  });

  it.each(records)('%s record keeps the forms of its keys', (_name, c) => {
    expect(c.url).toMatch(/^https?:\/\/[^/]+\/#\/$/);
    expect(c.homeUrl).not.toMatch(/\/$/);
    expect(c.defaultOrgId).toMatch(uuid);
    expect(c.masterUsers).toHaveLength(1);
    expect(c.masterUsers[0]).toMatch(uuid);
    for (const id of Object.values(c.domainNameToOrgIdMapping)) expect(id).toMatch(uuid);
    // Every host is listed with and without a leading "www".
    for (const host of Object.keys(c.domainNameToOrgIdMapping)) {
      const twin = host.startsWith('www.') ? host.slice(4) : 'www.' + host;
      expect(c.domainNameToOrgIdMapping[twin]).toBe(c.domainNameToOrgIdMapping[host]);
    }
    for (const logo of Object.values(c.orgIdToLogoMapping)) {
      // Sizes are decimal text, so the width is converted before the range check, while the height
      // is compared as text with two allowed values.
      expect(Number(logo.width)).toBeGreaterThanOrEqual(60);
      expect(Number(logo.width)).toBeLessThanOrEqual(203);
      expect(['45', '50']).toContain(logo.height);
    }
    for (const chart of c.charts)
      expect(chart).toMatch(/^<iframe width="406" height="230" frameborder="0" scrolling="no" src="https:\/\//);
    expect(c.defaultLogo).toEqual({ src: '/dist/images/logo.png', width: '150', height: '50' });
    expect(c.defaultAppCategory).toEqual({ id: 'OTHERS', displayName: 'OTHERS' });
  });

  /** Paths of every object or list inside `value` that can still be written to. */
  function writable(value: unknown, path = 'record', seen = new Set<unknown>()): string[] {
    // Primitives cannot be written to, so they end the walk. The seen set stops cycles and keeps a
    // shared object from being reported twice.
    if (typeof value !== 'object' || value === null || seen.has(value)) return [];
    seen.add(value);
    // Freezing is shallow, so the walk goes on into the children even when this object is frozen.
    // An unfrozen chart list would be reported as record.charts.
    const own = Object.isFrozen(value) ? [] : [path];
    return own.concat(...Object.entries(value).map(([k, v]) => writable(v, `${path}.${k}`, seen)));
  }

  it.each(records)('%s record is frozen all the way down', (_name, c) => {
    expect(writable(c)).toEqual([]);
    // Calling push through Reflect.apply gets past the readonly type. On a frozen array push
    // throws, whereas the Reflect.set calls below report a refused write by returning false.
    expect(() => Reflect.apply(Array.prototype.push, c.charts, ['<iframe></iframe>'])).toThrow(TypeError);
    expect(Reflect.set(c.orgIdToLogoMapping, 'new-org', c.defaultLogo)).toBe(false);
    expect(Reflect.set(c.defaultLogo, 'src', '/elsewhere.png')).toBe(false);
    expect(Reflect.set(c.appCategories.HR, 'displayName', 'X')).toBe(false);
  });

  const tables = ['domainNameToOrgIdMapping', 'orgIdToLogoMapping', 'appLogos', 'appCategories'] as const;
  // Two records times four tables give eight separately named cases, so a failure names both the
  // record and the table.
  it.each(records.flatMap(([name, c]) => tables.map((t) => [name, t, c] as const)))(
    '%s %s answers only its own keys, whatever id comes from outside',
    (_name, table, c) => {
      const map: Readonly<Record<string, unknown>> = c[table];
      // On an ordinary object, looking up "constructor" would find an inherited function and pass
      // for an entry. Without a prototype such an id gives undefined, like any unknown one.
      expect(Object.getPrototypeOf(map)).toBeNull();
      for (const id of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])
        expect(map[id]).toBeUndefined();
    },
  );

  it('lists the app categories in their order', () => {
    // Object.entries follows insertion order for these non-numeric keys, so comparing the lists
    // also fixes the display order.
    expect(Object.entries(prodVantoraConfig.appCategories).map(([id, c]) => [id, c.displayName])).toEqual([
      ['HR', 'HR APPS'],
      ['TRACKER', 'TRACKER APPS'],
      ['SALES_AND_MARKETING', 'SALES AND MARKETING APPS'],
      ['ACCOUNTS_AND_FINANCE', 'ACCOUNTS AND FINANCE APPS'],
      ['ADMINISTRATION', 'ADMINISTRATION APPS'],
      ['CRM', 'CRM APPS'],
      ['OTHERS', 'OTHERS'],
    ]);
  });

  it('production and test tables have their sizes', () => {
    // The columns are hosts, workplace logos, charts and app logos. Hosts count double because of
    // the www twins: 21 production workplaces give 42 and three test workplaces give 6.
    expect(
      [prodVantoraConfig, testVantoraConfig].map((c) => [
        Object.keys(c.domainNameToOrgIdMapping).length,
        Object.keys(c.orgIdToLogoMapping).length,
        c.charts.length,
        Object.keys(c.appLogos).length,
      ]),
    ).toEqual([
      [42, 15, 6, 5],
      [6, 2, 1, 0],
    ]);
    expect(Object.keys(testVantoraConfig.domainNameToOrgIdMapping).filter((h) => h.endsWith(':8000'))).toHaveLength(2);
  });

  it('test record points every service at the local stand-in, one prefix each', () => {
    const c = testVantoraConfig;
    const services = [
      c.serviceV2Url,
      c.loggerServiceUrl,
      c.workplaceUserManagementServiceUrl,
      c.groupManagementServiceUrl,
      c.appDataServiceUrl,
    ];
    for (const s of [c.serviceUrl, ...services]) expect(s.startsWith('http://127.0.0.1:8080/')).toBe(true);
    // Element 1 of the split path is its first segment, since the leading slash makes element 0
    // empty. A set as large as the list means that no two services share a prefix; serviceUrl is
    // left out of this comparison.
    expect(new Set(services.map((s) => new URL(s).pathname.split('/')[1])).size).toBe(services.length);
    expect(c.serviceUrl).toBe(localOrdvikServiceUrl);
  });

  it("production binds its main service to the record's serviceUrl; the two bindings are chosen apart", () => {
    expect(prodVantoraConfig.serviceUrl).toBe(prodOrdvikServiceUrl);
    expect(prodOrdvikServiceUrl).not.toMatch(/\/$/);
    // Production record with the local service: neither choice may drag the other along.
    const mixed = chooseBindings('prod', 'local');
    expect(mixed.vantoraConfig).toBe(prodVantoraConfig);
    expect(mixed.ordvikServiceUrl).toBe(localOrdvikServiceUrl);
    expect(Object.isFrozen(prodVantoraConfig)).toBe(true);
  });
});

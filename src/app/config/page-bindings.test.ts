/*
 * Checks how compiled bindings are adapted to the address of the page that uses them. Each test
 * compiles a pair with `chooseBindings`, passes it with a page address to `bindingsForPage`, and
 * compares the result with the compiled pair. The cases cover pages under the test domain, pages
 * on this machine, pages elsewhere, and production addresses on a test page.
 */
import { describe, expect, it } from 'vitest';
import { bindingsForPage, chooseBindings, prodVantoraConfig } from './index.ts';
import type { VantoraConfig } from '../../config/config-types.ts';

const at = (address: string) => new URL(address);
/**
 * `as const` keeps the literal key names, so indexing a `VantoraConfig` with them type-checks. A
 * service key added to the record but not here would land in `rest` and be expected to stay
 * unchanged.
 */
const serviceKeys = [
  'serviceUrl',
  'serviceV2Url',
  'loggerServiceUrl',
  'workplaceUserManagementServiceUrl',
  'groupManagementServiceUrl',
  'appDataServiceUrl',
] as const;
/** Every key but the addresses that follow the page. */
const rest = (c: VantoraConfig) =>
  Object.fromEntries(Object.entries(c).filter(([k]) => k !== 'url' && !(serviceKeys as readonly string[]).includes(k)));

describe('bindings for the page', () => {
  it('on a workplace sub-domain of the test domain, sends every stand-in request to the page origin', () => {
    const compiled = chooseBindings('test', 'local');
    const page = bindingsForPage(compiled, at('http://harbourline.vantora-test.example.net:8080/dashboard/#/review'));
    const origin = 'http://harbourline.vantora-test.example.net:8080';
    expect(page.ordvikServiceUrl).toBe(`${origin}/api`);
    for (const key of serviceKeys) {
      // Only the origin may change, so the expected path comes from the compiled address,
      // including a trailing slash such as the one in "/log/".
      const { pathname } = new URL(compiled.vantoraConfig[key]);
      expect(page.vantoraConfig[key], key).toBe(origin + pathname);
    }
    // The test portal keeps its host and path, at the port that serves the page.
    expect(page.vantoraConfig.url).toBe('http://vantora-test.example.net:8080/#/');
    expect(rest(page.vantoraConfig)).toEqual(rest(compiled.vantoraConfig));
    expect(Object.isFrozen(page.vantoraConfig)).toBe(true);
    // `toBe` pins identity: settings are passed through by reference, not copied or rewritten.
    expect(page.settings).toBe(compiled.settings);
  });

  // The compiled portal address has port 8000, so both cases show a real change: to 8080 and to
  // 5173, each taken from the page.
  it.each([
    ['this machine', 'http://127.0.0.1:8080/dashboard/', 'http://vantora-test.example.net:8080/#/'],
    ['localhost', 'http://localhost:5173/', 'http://vantora-test.example.net:5173/#/'],
  ])('on %s, keeps the services as compiled and points the test portal at the page port', (_name, address, url) => {
    const compiled = chooseBindings('test', 'local');
    const page = bindingsForPage(compiled, at(address));
    expect(page.vantoraConfig.url).toBe(url);
    expect(page.ordvikServiceUrl).toBe(compiled.ordvikServiceUrl);
    expect(rest(page.vantoraConfig)).toEqual(rest(compiled.vantoraConfig));
    for (const key of serviceKeys) expect(page.vantoraConfig[key], key).toBe(compiled.vantoraConfig[key]);
    expect(Object.isFrozen(page.vantoraConfig)).toBe(true);
  });

  // The first host ends in the domain's text but has no dot before it, so it is no sub-domain. A
  // plain suffix comparison would wrongly accept it.
  it.each([
    ['a host that only ends in the test domain name', 'http://evilvantora-test.example.net:8080/'],
    ['the production domain', 'https://acme.vantora.example.com/dashboard/'],
  ])('on %s, keeps the bindings as compiled', (_name, address) => {
    const compiled = chooseBindings('test', 'local');
    // Identity, not equality: with nothing to adapt, the very same object comes back.
    expect(bindingsForPage(compiled, at(address))).toBe(compiled);
  });

  it('never moves a production address, even on a test-domain page', () => {
    const mixed = chooseBindings('prod', 'local');
    const page = bindingsForPage(mixed, at('http://vantora-test.example.net:8080/'));
    // `toEqual` rather than `toBe`, because a page under the test domain gets a newly built record
    // even when no address in it changes.
    expect(page.vantoraConfig).toEqual(prodVantoraConfig);
    expect(page.ordvikServiceUrl).toBe('http://vantora-test.example.net:8080/api');
    const prod = chooseBindings('prod', 'prod');
    expect(bindingsForPage(prod, at('http://vantora-test.example.net:8080/')).vantoraConfig).toEqual(prodVantoraConfig);
    expect(bindingsForPage(prod, at('http://vantora-test.example.net:8080/')).ordvikServiceUrl).toBe(
      prod.ordvikServiceUrl,
    );
  });
});

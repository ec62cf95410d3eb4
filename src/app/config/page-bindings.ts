import { deepFreeze } from '../../platform/frozen.ts';
import type { VantoraConfig } from '../../config/config-types.ts';
import { standinBase, testVantoraConfig } from './test-vantora-config.ts';

/** The parts of the page's address the bindings may follow (`window.location` has them). */
export interface PageOrigin {
  protocol: string;
  host: string;
  hostname: string;
  port: string;
}

interface Bindings {
  vantoraConfig: VantoraConfig;
  ordvikServiceUrl: string;
}

/** The record's keys that hold a service's base address. */
const SERVICE_KEYS = [
  'serviceUrl',
  'serviceV2Url',
  'loggerServiceUrl',
  'workplaceUserManagementServiceUrl',
  'groupManagementServiceUrl',
  'appDataServiceUrl',
] as const satisfies readonly (keyof VantoraConfig)[];

function isUnder(hostname: string, domain: string): boolean {
  const host = hostname.toLowerCase();
  return host === domain || host.endsWith('.' + domain);
}

/** This machine by name: where the stand-in serves its pages. */
function isThisMachine(hostname: string): boolean {
  return hostname === '127.0.0.1' || hostname === 'localhost';
}

/**
 * The bindings as a page under the test domain uses them. Such a page is served by the stand-in on
 * this machine (a workplace's sub-domain mapped to it), and its session cookie belongs to the test
 * domain, so a request to the stand-in's compiled address would go without it: the stand-in's
 * addresses take the page's own origin instead. On such a page and on this machine, the test
 * portal's `url` (the workplaces' addresses are built from it) takes the page's scheme and port,
 * where the stand-in serves them. Any other page keeps the bindings as compiled, and production
 * addresses never change.
 */
export function bindingsForPage<B extends Bindings>(bindings: B, page: PageOrigin): B {
  const testDomain = testVantoraConfig.domainName;
  if (isThisMachine(page.hostname)) {
    const url = portalAt(bindings.vantoraConfig.url, page, testDomain);
    return url === bindings.vantoraConfig.url
      ? bindings
      : { ...bindings, vantoraConfig: deepFreeze({ ...bindings.vantoraConfig, url }) };
  }
  if (!isUnder(page.hostname, testDomain)) return bindings;
  const origin = `${page.protocol}//${page.host}`;
  const follow = (address: string) =>
    address === standinBase || address.startsWith(standinBase + '/')
      ? origin + address.slice(standinBase.length)
      : address;
  const record = bindings.vantoraConfig;
  const services = Object.fromEntries(SERVICE_KEYS.map((key) => [key, follow(record[key])]));
  return {
    ...bindings,
    vantoraConfig: deepFreeze({ ...record, ...services, url: portalAt(record.url, page, testDomain) }),
    ordvikServiceUrl: follow(bindings.ordvikServiceUrl),
  };
}

/** The test portal's address at the page's scheme and port; any other address as it is. */
function portalAt(url: string, page: PageOrigin, testDomain: string): string {
  const portal = new URL(url);
  if (portal.hostname !== testDomain) return url;
  portal.protocol = page.protocol;
  portal.port = page.port;
  return portal.href;
}

import { testVantoraConfig } from '../src/app/config/test-vantora-config.ts';

const testDomainOrigin = new RegExp(
  `^http://([a-z0-9-]+\\.){0,2}${testVantoraConfig.domainName.replaceAll('.', '\\.')}(:\\d+)?$`,
);

/**
 * Pages may be opened as localhost or 127.0.0.1, or on a workplace's sub-domain of the test domain
 * (mapped to this machine by the browser under test); the services answer all of them.
 */
export function isLocalOrigin(origin: string): boolean {
  return /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin) || testDomainOrigin.test(origin);
}

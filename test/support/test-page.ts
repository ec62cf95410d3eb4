/** A page for the shared services in Node tests: memory storage, a cookie text, a host name. */
import { vi } from 'vitest';
import type { PageEnv } from '../../src/app/common-app.ts';
import { memoryStorage } from '../../src/platform/storage.ts';

export function testPage(hostname = 'localhost', overrides: Partial<PageEnv> = {}) {
  const backing = memoryStorage();
  const cookieDoc = { cookie: '' };
  const page = {
    hostname: () => hostname,
    host: () => hostname,
    protocol: () => 'http:',
    loadAddress: vi.fn(),
    storageBacking: () => backing,
    cookieDocument: () => cookieDoc,
    ...overrides,
  } satisfies PageEnv;
  return { page, backing, cookieDoc };
}

import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { useMockServer } from '../../test/support/mock-server.ts';
import { createSimulatedShell } from '../../test/support/simulated-shell.ts';
import { testPage } from '../../test/support/test-page.ts';
import { createCommonApp } from './common-app.ts';
import { localOrdvikServiceUrl, testVantoraConfig } from './config/index.ts';

const mock = useMockServer();

/** The shared services on a device that is online; every reply waits until `answer` is called. */
function signedInDevice(userId: string) {
  const { page, backing } = testPage();
  const shell = createSimulatedShell();
  const app = createCommonApp({
    ordvikServiceUrl: localOrdvikServiceUrl,
    vantoraConfig: testVantoraConfig,
    shell: () => shell,
    page,
    go: () => undefined,
  });
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  mock.server.use(
    http.all('http://127.0.0.1:8080/*', async ({ request }) => {
      await answered;
      const path = new URL(request.url).pathname;
      if (path.endsWith('/getUser')) {
        return HttpResponse.json({ ovUserId: userId, emailAddress: 'u@example.test', preferences: { orgId: 'o1' } });
      }
      if (path.endsWith('/getOrg')) return HttpResponse.json({ ovOrgId: 'o1', name: 'One' });
      if (path.endsWith('/getAppsMetadata')) return HttpResponse.json([{ applicationId: 'a1' }]);
      return HttpResponse.json([]);
    }),
  );
  app.userFactory.loginUser({ ovUserId: userId });
  const entries = () => Array.from({ length: backing.length }, (_, i) => backing.key(i)!).sort();
  return { app, answer, entries };
}

describe('signing out on a device', () => {
  it('leaves no entry named by the user, also when a user or workplace fetch ends after it', async () => {
    const userId = '0b5e8a52-6f0c-4d3e-9a51-1d2c3b4a5f60';
    const { app, answer, entries } = signedInDevice(userId);
    // What earlier visits left: the current workplace, and the apps lists of two workplaces.
    app.MobileCacheService.updateCurrentOrgId(userId, 'o0');
    app.MobileCacheService.updateOrgUserApps('o0', userId, [{ applicationId: 'a0' }]);
    app.MobileCacheService.updateOrgUserApps('o1', userId, [{ applicationId: 'a0' }]);
    app.MobileCacheService.updateOrgUserApps('o1', undefined, [{ applicationId: 'every' }]);
    const fetches = [
      app.userFactory.getUser(),
      app.UserManagementService.getCurrentOrg(userId),
      app.OrgDefinitionService.getUserOrgs(userId),
      app.ApplicationDefinitionService.getOrgUserApps('o1', userId),
    ];
    // The user's record is asked for once for the session and the current workplace together.
    await vi.waitFor(() => expect(mock.requests.length).toBeGreaterThanOrEqual(3));
    app.userFactory.logoutUser();
    answer();
    await Promise.allSettled(fetches);
    // Stores that were not awaited by the fetches have run by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(entries().filter((name) => name.includes(userId))).toEqual([]);
    // The workplace record and the list that names no user are no one user's.
    expect(entries()).toEqual(['ordvik.Org:o1', 'ordvik.OrgUserApps:o1']);
  });
});

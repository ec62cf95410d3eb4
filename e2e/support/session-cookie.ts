import { createCommonApp } from '../../src/app/common-app.ts';
import { localOrdvikServiceUrl, testVantoraConfig } from '../../src/app/config/index.ts';

/**
 * The cookie texts the app writes for a page on `hostname` when a user signs in and out, made by the
 * app's own session service, so a browser test can hand the browser exactly those.
 */
export function sessionCookieTexts(hostname: string, userId: string): { signIn: string; signOut: string } {
  const writes: string[] = [];
  const cookieDocument = {
    get cookie() {
      return '';
    },
    set cookie(text: string) {
      writes.push(text);
    },
  };
  const { userFactory } = createCommonApp({
    ordvikServiceUrl: localOrdvikServiceUrl,
    vantoraConfig: testVantoraConfig,
    shell: () => undefined,
    page: {
      hostname: () => hostname,
      host: () => hostname,
      protocol: () => 'http:',
      loadAddress: () => undefined,
      cookieDocument: () => cookieDocument,
    },
    go: () => undefined,
  });
  userFactory.loginUser({ ovUserId: userId });
  const signIn = writes.at(-1)!;
  userFactory.logoutUser();
  return { signIn, signOut: writes.at(-1)! };
}

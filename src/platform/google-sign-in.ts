/**
 * Our layer over Google's web sign-in library (`gapi` with its "auth2" module), when the page carries
 * it. It hands back the id token and nothing else, and writes nothing anywhere: a token must never
 * reach a console line, a log entry or analytics.
 */

/** An initialised client: lets the person choose an account, then gives that account's id token. */
export interface GoogleAccountChooser {
  /** Rejects when the person refuses or closes the window. */
  chooseAccount(): Promise<string>;
}

export interface GoogleSignIn {
  init(clientId: string, scope: string): Promise<GoogleAccountChooser>;
}

interface GoogleUser {
  getAuthResponse(): { id_token?: unknown };
}
interface GoogleAuth {
  signIn(options: { prompt: string }): PromiseLike<GoogleUser>;
}
interface Gapi {
  load(module: string, callback: () => void): void;
  auth2: { init(options: { client_id: string; scope: string }): PromiseLike<GoogleAuth> };
}

function isGapi(value: unknown): value is Gapi {
  return typeof value === 'object' && value !== null && typeof (value as { load?: unknown }).load === 'function';
}

/** The layer over the page's library, or nothing when the page has none. */
export function googleSignInOf(win: object = globalThis): GoogleSignIn | undefined {
  const gapi: unknown = Reflect.get(win, 'gapi');
  if (!isGapi(gapi)) return undefined;
  return {
    init: (clientId, scope) =>
      new Promise<GoogleAccountChooser>((resolve, reject) => {
        gapi.load('auth2', () => {
          if (!gapi.auth2 || typeof gapi.auth2.init !== 'function') return reject(new Error('auth2 is missing'));
          // `then` of the init result itself: the client it hands over is thenable too, so resolving a
          // promise with it would never settle.
          gapi.auth2.init({ client_id: clientId, scope }).then((auth) => {
            resolve({
              async chooseAccount() {
                // The person always chooses the account, even with one signed in already.
                const user = await auth.signIn({ prompt: 'select_account' });
                const token = user.getAuthResponse().id_token;
                if (typeof token !== 'string' || token === '') throw new Error('Google gave no id token');
                return token;
              },
            });
          }, reject);
        });
      }),
  };
}

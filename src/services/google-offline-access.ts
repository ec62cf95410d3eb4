/**
 * Our layer over the page's Google platform script for spreadsheet linking: it asks, with consent,
 * for a one-time authorisation code that the main service exchanges for offline access. The code
 * is handed back and nowhere else: it must never reach a console line, a log entry or analytics.
 */

export const SHEETS_SCOPES = [
  'profile',
  'email',
  'https://www.googleapis.com/auth/drive.file',
  'https://www.googleapis.com/auth/spreadsheets',
].join(' ');

export interface GoogleOfflineAccess {
  /** Rejects when initialisation fails or the person refuses or closes the consent window. */
  authorisationCode(clientId: string): Promise<string>;
}

interface GoogleAuth {
  grantOfflineAccess(options: { scope: string; prompt: string }): PromiseLike<{ code?: unknown }>;
}
interface Gapi {
  load(module: string, callback: () => void): void;
  auth2?: { init(options: { client_id: string }): PromiseLike<GoogleAuth> };
}

function isGapi(value: unknown): value is Gapi {
  return typeof value === 'object' && value !== null && typeof (value as { load?: unknown }).load === 'function';
}

/** The layer over the page's script, or nothing when the page has none. */
export function googleOfflineAccessOf(win: object = globalThis): GoogleOfflineAccess | undefined {
  const gapi: unknown = Reflect.get(win, 'gapi');
  if (!isGapi(gapi)) return undefined;
  return {
    authorisationCode: (clientId) =>
      new Promise<string>((resolve, reject) => {
        gapi.load('auth2', () => {
          const auth2 = gapi.auth2;
          if (!auth2 || typeof auth2.init !== 'function') return reject(new Error('auth2 is missing'));
          // `then` of the init result itself: the client it hands over is thenable too.
          auth2.init({ client_id: clientId }).then((auth) => {
            auth.grantOfflineAccess({ scope: SHEETS_SCOPES, prompt: 'consent' }).then((granted) => {
              const code = granted?.code;
              if (typeof code === 'string' && code !== '') resolve(code);
              else reject(new Error('Google gave no authorisation code'));
            }, reject);
          }, reject);
        });
      }),
  };
}

import { SESSION_KEY } from '../services/user-factory.ts';

/**
 * The portal's session as the public pages see it: the cookie `ovAuthToken`, exactly once. The
 * whole cookie text is decoded first, so text the pages cannot read (a stray "%" in any cookie)
 * counts as signed out instead of stopping the page.
 */
function sessionPieces(cookieText: string): string[] | undefined {
  let text: string;
  try {
    text = decodeURIComponent('; ' + cookieText);
  } catch {
    return undefined;
  }
  const pieces = text.split(`; ${SESSION_KEY}=`);
  return pieces.length === 2 ? pieces : undefined;
}

/** The signed-in user's id, or nothing when signed out (no cookie, the cookie twice, an empty value). */
export function getUserId(cookieText: string): string | undefined {
  const pieces = sessionPieces(cookieText);
  const id = pieces?.[1].split(';')[0];
  return id ? id : undefined;
}

export function isAuthenticated(cookieText: string): boolean {
  return getUserId(cookieText) !== undefined;
}

export interface SessionMoves {
  isAuthenticated(): boolean;
  redirectToLogin(): void;
  redirectToSignUp(): void;
  redirectToDashboard(): void;
}

const moves = {
  login: 'redirectToLogin',
  signup: 'redirectToSignUp',
  dashboard: 'redirectToDashboard',
} as const satisfies Record<string, keyof SessionMoves>;

/**
 * Links marked `data-site-link` ("login", "signup", "dashboard") lead into the portal; those marked
 * `data-when` show only to visitors who are "signed-in" or "signed-out".
 */
export function showSessionLinks(doc: Document, site: SessionMoves): void {
  const state = site.isAuthenticated() ? 'signed-in' : 'signed-out';
  for (const el of doc.querySelectorAll<HTMLElement>('[data-when]')) el.hidden = el.dataset.when !== state;
  for (const el of doc.querySelectorAll<HTMLElement>('[data-site-link]')) {
    const move = Object.hasOwn(moves, el.dataset.siteLink ?? '')
      ? moves[el.dataset.siteLink as keyof typeof moves]
      : undefined;
    if (!move) continue;
    el.addEventListener('click', (event) => {
      event.preventDefault();
      site[move]();
    });
  }
}

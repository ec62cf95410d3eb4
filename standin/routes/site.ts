/**
 * The public website's side of the stand-in: the main site's contact endpoint, the pages' short
 * addresses, and the picture the landing page loads lazily.
 */
import type { FastifyInstance } from 'fastify';
import { servicePrefixes } from '../service-prefixes.ts';
import { bodyOf, done, fail, messages } from './replies.ts';

export const CONTACT_RECEIVED = 'Message received';

const APPS_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<rect width="640" height="360" fill="#e9ecef"/>
<rect x="40" y="40" width="260" height="120" rx="8" fill="#0d6efd"/>
<rect x="340" y="40" width="260" height="120" rx="8" fill="#6c757d"/>
<rect x="40" y="200" width="260" height="120" rx="8" fill="#198754"/>
<rect x="340" y="200" width="260" height="120" rx="8" fill="#ffc107"/>
</svg>`;

// The deployment puts its own logos and app pictures under "/dist/images/"; the stand-in answers
// every such picture with a drawing, so pages show a picture rather than a broken one.
const WORDMARK = `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="50" viewBox="0 0 150 50">
<rect x="2" y="9" width="32" height="32" rx="6" fill="#0d6efd"/>
<path d="M10 17l8 16 8-16" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
<text x="42" y="33" font-family="sans-serif" font-size="20" font-weight="700" fill="#212529">Vantora</text>
</svg>`;
const APP_TILE = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<rect width="64" height="64" rx="12" fill="#e9ecef"/>
<rect x="16" y="14" width="32" height="36" rx="3" fill="#fff" stroke="#6c757d" stroke-width="2"/>
<path d="M22 24h20M22 32h20M22 40h12" stroke="#6c757d" stroke-width="3" stroke-linecap="round"/>
</svg>`;

export function siteRoutes(app: FastifyInstance): void {
  // The website's contact form: one JSON object of texts, one member per field.
  app.post(`${servicePrefixes.main}/contactUs`, async (req, reply) => {
    const body = bodyOf(req);
    if (!body || !Object.values(body).every((v) => typeof v === 'string')) return fail(reply, 400, messages.badBody);
    return done(CONTACT_RECEIVED);
  });

  // The footer links the pages without their trailing "/".
  for (const page of ['blog', 'privacy', 'terms', 'help', 'site']) {
    app.get(`/${page}`, async (_req, reply) => reply.redirect(`/${page}/`));
  }

  app.get('/site/images/apps.svg', async (_req, reply) => reply.type('image/svg+xml').send(APPS_PICTURE));
  app.get('/dist/images/logo.png', async (_req, reply) => reply.type('image/svg+xml').send(WORDMARK));
  app.get('/dist/images/logos/:name', async (_req, reply) => reply.type('image/svg+xml').send(WORDMARK));
  app.get('/dist/images/apps/:name', async (_req, reply) => reply.type('image/svg+xml').send(APP_TILE));
  // Browsers ask every host for its icon; an unanswered one is a console error on every page.
  app.get('/favicon.ico', async (_req, reply) => reply.type('image/svg+xml').send(APP_TILE));
}

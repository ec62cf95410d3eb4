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
}

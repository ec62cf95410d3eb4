/**
 * Where test builds load the web-analytics script and the maps SDK from. The vendors' scripts are
 * not fetched here: these do nothing, so a page's queued analytics commands stay in its queue (where
 * tests read them) and the maps loader, never called back, gives up as it does without a network.
 */
import type { FastifyInstance } from 'fastify';

export const FACILITY_SCRIPTS = {
  analytics: '/facilities/analytics.js',
  maps: '/facilities/maps.js',
} as const;

const SCRIPT = '// This outside facility is absent on the stand-in.\n';

export function facilityScriptRoutes(app: FastifyInstance): void {
  for (const path of Object.values(FACILITY_SCRIPTS)) {
    app.get(path, async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(SCRIPT));
  }
}

/*
 * Puts together one in-memory server that answers the platform's service paths and serves the
 * built client beside them. A request first meets the cross-origin hook, then has its body parsed,
 * is recorded if it addresses a service, and only then reaches a route, a client file or the 404
 * handler. The routes share one store, and the hooks share one request log; both are handed back
 * with the app, so a caller can inspect or change them while it runs. Nothing listens on a port
 * here: the caller starts listening or injects requests.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { limitJsonDepth } from './json-bodies.ts';
import { isLocalOrigin } from './local-origins.ts';
import { loggedBody, RequestLog } from './request-log.ts';
import { appUserRoutes } from './routes/app-users.ts';
import { appRoutes } from './routes/apps.ts';
import { appCopyRoutes } from './routes/app-copies.ts';
import { blogRoutes } from './routes/blog.ts';
import { definitionRoutes } from './routes/definitions.ts';
import { filePartRoutes } from './routes/file-parts.ts';
import { fileRoutes } from './routes/files.ts';
import { groupRoutes } from './routes/groups.ts';
import { memberRoutes } from './routes/members.ts';
import { passwordResetRoutes } from './routes/password-reset.ts';
import { printRoutes } from './routes/print.ts';
import { reviewRoutes } from './routes/review.ts';
import { signInRoutes } from './routes/sign-in.ts';
import { signUpRoutes } from './routes/sign-up.ts';
import { siteRoutes } from './routes/site.ts';
import { submissionExportRoutes } from './routes/submission-exports.ts';
import { submissionSearchRoutes } from './routes/submission-search.ts';
import { submissionSendRoutes } from './routes/submission-sends.ts';
import { submissionRoutes } from './routes/submissions.ts';
import { submissionDisplayRoutes } from './routes/submission-display.ts';
import { sheetsRoutes } from './routes/sheets.ts';
import { userRoutes } from './routes/users.ts';
import { workplaceRoutes } from './routes/workplaces.ts';
import { workflowRoutes } from './routes/workflows.ts';
import { masterListRoutes } from './routes/master-lists.ts';
import { loggerRoutes } from './routes/logger.ts';
import { facilityScriptRoutes } from './routes/facility-scripts.ts';
import { portalEntryRoutes } from './routes/portal-entry.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { urlWithoutSecrets, withoutSecrets } from './secrets.ts';
import { servicePrefixes } from './service-prefixes.ts';
import { StandinStore } from './store.ts';
import { defaultSeed, type Seed } from './seed.ts';

export { isLocalOrigin, servicePrefixes };

export interface StandinOptions {
  seed?: Seed;
  /** The built client; defaults to dist/ beside this folder. */
  distDir?: string;
  logger?: boolean;
  /** Where log lines go when `logger` is on; standard output by default. */
  logStream?: { write(line: string): void };
}

/**
 * `store` and `requests` are the very objects the routes and hooks work on, so a change made
 * through them shows in the next answer.
 */
export interface Standin {
  app: FastifyInstance;
  store: StandinStore;
  requests: RequestLog;
}

/**
 * Matches a prefix only where it ends the path or is followed by `/` or `?`: `/api`, `/api/x` and
 * `/api?x=1` are service paths, `/apidocs` is not.
 */
const isServicePath = (url: string) =>
  Object.values(servicePrefixes).some((p) => url === p || url.startsWith(p + '/') || url.startsWith(p + '?'));

export async function createStandin(options: StandinOptions = {}): Promise<Standin> {
  const app = Fastify({
    // A log line shows the address without its secret values (the new password travels in the query).
    logger: options.logger
      ? {
          serializers: { req: (req) => ({ method: req.method, url: urlWithoutSecrets(req.url) }) },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    bodyLimit: 20 * 1024 * 1024,
  });
  // The store clones its seed, so servers made from the same seed object do not see each other's
  // changes.
  const store = new StandinStore(options.seed ?? defaultSeed());
  const requests = new RequestLog();

  // Runs before the body is read, so even a request that fails later carries the headers a browser
  // needs to show the failure to the page.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && isLocalOrigin(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      // The answer names one origin, so a cache must not reuse it for another.
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Content-Type');
    }
    // Preflights end here for every path, allowed origin or not. They need no route and never
    // reach the hook that records requests.
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  // Recorded at this stage because the body is parsed by now and the route has not run yet; a call
  // that ends in 404 is logged as well.
  app.addHook('preHandler', async (req) => {
    if (!isServicePath(req.url)) return;
    const [path] = req.url.split('?');
    // Secrets are taken out before the entry is stored, so the log never holds them, not even for
    // a moment.
    requests.add({
      method: req.method,
      path,
      query: withoutSecrets(req.query as Record<string, string>),
      body: loggedBody(path, withoutSecrets(req.body ?? null)),
      at: Date.now(),
    });
  });

  // Bodies other than JSON (file parts, issued-address uploads) are kept as they came.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  // Takes out Fastify's own JSON parser. With nothing put in its place, the catch-all above would
  // hand JSON bodies to the routes as raw buffers.
  app.removeContentTypeParser('application/json');
  limitJsonDepth(app);

  // Failures in the platform's shape; an unforeseen one tells nothing of the stand-in's insides.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, req, reply) => {
    // An error keeps its own status only from 400 up: a body refused with 400 stays 400, while a
    // plain `Error` without a status becomes 500.
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    // The caller sees only a general message for these, so the log is the one place that keeps the
    // cause.
    if (status >= 500) req.log.error(error);
    return reply.code(status).send({ status, message: status >= 500 ? 'Internal error' : error.message });
  });

  const routeSets = [
    userRoutes,
    signInRoutes,
    signUpRoutes,
    passwordResetRoutes,
    workplaceRoutes,
    memberRoutes,
    groupRoutes,
    masterListRoutes,
    notificationRoutes,
    appRoutes,
    appCopyRoutes,
    definitionRoutes,
    printRoutes,
    appUserRoutes,
    reviewRoutes,
    workflowRoutes,
    submissionRoutes,
    submissionDisplayRoutes,
    sheetsRoutes,
    submissionSearchRoutes,
    submissionSendRoutes,
    submissionExportRoutes,
    fileRoutes,
    filePartRoutes,
    siteRoutes,
    blogRoutes,
    portalEntryRoutes,
    loggerRoutes,
    facilityScriptRoutes,
  ];
  // Routes go straight onto `app`, so the hooks and the error handler above cover them. The result
  // is not awaited: a set must add its routes synchronously.
  for (const routes of routeSets) routes(app, store);

  // These addresses lie outside the service prefixes, so reading or clearing the log adds no entry
  // to it.
  app.get('/__standin/requests', async () => requests.list());
  // Empties the log only; the store keeps its data.
  app.delete('/__standin/requests', async () => {
    requests.clear();
    return { cleared: true };
  });

  const distDir = options.distDir ?? resolve(import.meta.dirname, '..', 'dist');
  // Looked up once, at start: if the folder is missing then, `/` keeps answering 503 until a new
  // server is made, while the service routes work as usual.
  if (existsSync(distDir)) {
    // The more specific service routes win over the file route that covers `/`.
    await app.register(fastifyStatic, { root: distDir, prefix: '/', index: ['index.html'] });
  } else {
    app.get('/', async (_req, reply) =>
      reply.code(503).type('text/plain').send('The client is not built: run "npm run build".'),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    // Service callers expect JSON even for an unknown path; anything else, such as a missing
    // client file, gets plain text.
    if (isServicePath(req.url)) return reply.code(404).send({ status: 404, message: 'Not found' });
    return reply.code(404).type('text/plain').send('Not found');
  });

  return { app, store, requests };
}

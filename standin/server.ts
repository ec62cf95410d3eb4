import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { RequestLog } from './request-log.ts';
import { StandinStore } from './store.ts';
import { defaultSeed, type Seed } from './seed.ts';

/** One path prefix per platform service, as the test configuration record addresses them. */
export const servicePrefixes = {
  main: '/api',
  v2: '/master',
  logger: '/log',
  members: '/members/Prod',
  groups: '/groups/Prod',
  appData: '/appdata',
  files: '/files',
} as const;

export interface StandinOptions {
  seed?: Seed;
  /** The built client; defaults to dist/ beside this folder. */
  distDir?: string;
  logger?: boolean;
}

export interface Standin {
  app: FastifyInstance;
  store: StandinStore;
  requests: RequestLog;
}

const isServicePath = (url: string) =>
  Object.values(servicePrefixes).some((p) => url === p || url.startsWith(p + '/') || url.startsWith(p + '?'));

export async function createStandin(options: StandinOptions = {}): Promise<Standin> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 });
  const store = new StandinStore(options.seed ?? defaultSeed());
  const requests = new RequestLog();

  // Pages may be opened as localhost or 127.0.0.1; the services answer both.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Content-Type');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  app.addHook('preHandler', async (req) => {
    if (!isServicePath(req.url)) return;
    const [path] = req.url.split('?');
    requests.add({
      method: req.method,
      path,
      query: req.query as Record<string, string>,
      body: req.body ?? null,
      at: Date.now(),
    });
  });

  // Bodies other than JSON (file parts, issued-address uploads) are kept as they came.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.get('/__standin/requests', async () => requests.list());
  app.delete('/__standin/requests', async () => {
    requests.clear();
    return { cleared: true };
  });

  const distDir = options.distDir ?? resolve(import.meta.dirname, '..', 'dist');
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', index: ['index.html'] });
  } else {
    app.get('/', async (_req, reply) =>
      reply.code(503).type('text/plain').send('The client is not built: run "npm run build".'),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    if (isServicePath(req.url)) return reply.code(404).send({ status: 404, message: 'Not found' });
    return reply.code(404).type('text/plain').send('Not found');
  });

  return { app, store, requests };
}

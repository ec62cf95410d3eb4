import { setTimeout as sleep } from 'node:timers/promises';
import type { AddressInfo } from 'node:net';
import { createStandin, servicePrefixes, type Standin, type StandinOptions } from '../../standin/server.ts';

/** The port the test build of the client is bound to. */
export const CLIENT_PORT = 8080;

export interface RunningStandin extends Standin {
  base: string;
  /** Added to the answer of every service request; may be changed while it runs. */
  delayMs: number;
  close(): Promise<void>;
}

const isService = (url: string) => Object.values(servicePrefixes).some((p) => url.startsWith(p + '/'));

/**
 * The stand-in on 127.0.0.1, each service request answered `delayMs` later than it would be (the
 * time a request takes to the platform and back); closed by `close`.
 */
export async function startStandin(
  options: StandinOptions & { port?: number; delayMs?: number; onBody?: (body: unknown) => void } = {},
): Promise<RunningStandin> {
  const standin = await createStandin(options);
  const running = { ...standin, base: '', delayMs: options.delayMs ?? 0, close: () => standin.app.close() };
  standin.app.addHook('onRequest', async (req) => {
    if (running.delayMs > 0 && isService(req.url)) await sleep(running.delayMs);
  });
  const onBody = options.onBody;
  if (onBody) standin.app.addHook('preHandler', async (req) => onBody(req.body));
  await standin.app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const { port } = standin.app.server.address() as AddressInfo;
  running.base = `http://127.0.0.1:${port}`;
  return running;
}

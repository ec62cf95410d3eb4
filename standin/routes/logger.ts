/**
 * The logging service: one POST per entry at its address itself. Entries are kept in the request log
 * (secret keys hidden, as for every request), where tests read what the client logged.
 */
import type { FastifyInstance } from 'fastify';
import type { LogEntry } from '../../src/services/logger.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import { bodyOf, done, fail, messages } from './replies.ts';

export const LOGGED = 'Logged';

function isLogEntry(body: Record<string, unknown> | undefined): body is Record<string, unknown> & LogEntry {
  if (!body) return false;
  const { type, timestamp, userId, message, messageParams } = body;
  return (
    (type === 'INFO' || type === 'ERROR') &&
    typeof timestamp === 'number' &&
    Number.isFinite(timestamp) &&
    (userId === undefined || typeof userId === 'string') &&
    typeof message === 'string' &&
    Array.isArray(messageParams) &&
    messageParams.every((p) => typeof p === 'string' || (typeof p === 'number' && Number.isFinite(p)))
  );
}

export function loggerRoutes(app: FastifyInstance): void {
  const { logger } = servicePrefixes;
  for (const url of [logger, logger + '/']) {
    app.post(url, async (req, reply) => (isLogEntry(bodyOf(req)) ? done(LOGGED) : fail(reply, 400, messages.badBody)));
  }
}

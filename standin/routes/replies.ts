import type { FastifyReply, FastifyRequest } from 'fastify';

/** A failure as the platform writes it: the HTTP status and a body with `status` and `message`. */
export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ status, message });
}

export function done(message: string): { status: 200; message: string } {
  return { status: 200, message };
}

/** A query value as text; a key given twice counts with its first value. */
export function queryText(req: FastifyRequest, key: string): string | undefined {
  const query = req.query as Record<string, string | string[] | undefined>;
  const value = Object.hasOwn(query, key) ? query[key] : undefined;
  return Array.isArray(value) ? value[0] : value;
}

/** The JSON object body, or nothing for no body, a list, or a body that is not JSON. */
export function bodyOf(req: FastifyRequest): Record<string, unknown> | undefined {
  const body = req.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body) || Buffer.isBuffer(body)) return undefined;
  return body as Record<string, unknown>;
}

export function textAt(record: Record<string, unknown>, key: string): string | undefined {
  const value = Object.hasOwn(record, key) ? record[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

export function textListAt(record: Record<string, unknown>, key: string): string[] | undefined {
  const value = Object.hasOwn(record, key) ? record[key] : undefined;
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : undefined;
}

// Linear: the local part and the domain cannot overlap, and the last label is letters only.
const EMAIL = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

/** Common failure texts. */
export const messages = {
  noUser: 'User not found',
  noWorkplace: 'Workplace not found',
  notMember: 'User is not a member of the workplace',
  notAdmin: 'Only an admin of the workplace may do this',
  badBody: 'The request body is not what this operation takes',
} as const;

/**
 * JSON bodies as the services take them: no deeper than any record the client sends, so that
 * nothing built from a body (a stored copy, the request log, a reply) ever runs out of stack.
 */
import type { FastifyInstance } from 'fastify';

/** Far deeper than a form definition or a submission nests. */
export const MAX_JSON_DEPTH = 64;

/** How deeply the text nests objects and lists, counted in one pass without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // a backslash escapes the next character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) deepest = Math.max(deepest, ++depth);
    else if (c === 125 || c === 93) depth--;
  }
  return deepest;
}

/** Refuses a body nested deeper than `MAX_JSON_DEPTH` with 400, before it is parsed. */
export function limitJsonDepth(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (jsonDepth(body as string) > MAX_JSON_DEPTH) {
      const error = Object.assign(new Error(`The body nests deeper than ${MAX_JSON_DEPTH} levels`), {
        statusCode: 400,
      });
      done(error, undefined);
      return;
    }
    // The default parser answers through `done`; what it returns is nothing to wait for.
    void parse(req, body as string, done);
  });
}

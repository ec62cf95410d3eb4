/**
 * The file storage: the main service issues upload and download addresses for a file key to those
 * who may use it, and the storage behind them takes one PUT of the bytes and serves them back on GET,
 * each only at an address it issued.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unnamedCaller, userOf } from '../callers.ts';
import { readRefusal, writeRefusal } from '../file-access.ts';
import { fileKeyRefusal, keyPath } from '../file-keys.ts';
import { mediaType } from '../file-storage.ts';
import { isLocalOrigin } from '../local-origins.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { fail, queryText } from './replies.ts';

/** Types a browser would run as a page: served in a sandbox, so an uploaded page runs no script here. */
const MARKUP = new Set(['text/html', 'application/xhtml+xml', 'image/svg+xml', 'text/xml', 'application/xml']);

/** Addresses point at the host the client called, so pages opened as localhost or 127.0.0.1 both work. */
function originOf(req: FastifyRequest): string {
  const host = req.headers.host;
  if (host && isLocalOrigin(`http://${host}`)) return `http://${host}`;
  return `http://127.0.0.1:${req.socket.localPort}`;
}

const fileKeyOf = (req: FastifyRequest) => (req.params as Record<string, string>)['*'];

/** Where the storage keeps the key, as the client called the service. */
export const fileAddressOf = (req: FastifyRequest, key: string) =>
  `${originOf(req)}${servicePrefixes.files}/${keyPath(key)}`;

/** A download address of the key, signed for a while. */
export const downloadAddressOf = (req: FastifyRequest, store: StandinStore, key: string) =>
  `${fileAddressOf(req, key)}?${store.files.downloadQuery(key)}`;

export function fileRoutes(app: FastifyInstance, store: StandinStore): void {
  const { main, files } = servicePrefixes;

  app.get(`${main}/generateFileUploadUrl`, async (req, reply) => {
    const key = queryText(req, 'fileName') ?? '';
    const refusal = fileKeyRefusal(key);
    if (refusal) return fail(reply, 400, refusal);
    const caller = unnamedCaller(req, store);
    const denied = writeRefusal(store, caller, key);
    if (denied) return fail(reply, denied[0], denied[1]);
    const uploader = userOf(caller);
    if (uploader) store.files.noteUploader(key, uploader);
    const fileType = queryText(req, 'fileType') ?? '';
    const query = new URLSearchParams({ fileType, signature: store.files.uploadSignature(key, fileType) });
    return reply.type('text/plain').send(`${fileAddressOf(req, key)}?${query}`);
  });

  app.get(`${main}/generateFileDownloadUrl`, async (req, reply) => {
    const key = queryText(req, 'fileName') ?? '';
    const refusal = fileKeyRefusal(key);
    if (refusal) return fail(reply, 400, refusal);
    const denied = readRefusal(store, unnamedCaller(req, store), key);
    if (denied) return fail(reply, denied[0], denied[1]);
    return reply.type('text/plain').send(downloadAddressOf(req, store, key));
  });

  // Bodies of every type are the file's bytes, JSON and text included.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

    scope.put(`${files}/*`, async (req, reply) => {
      const key = fileKeyOf(req);
      const refusal = fileKeyRefusal(key);
      if (refusal) return fail(reply, 400, refusal);
      const fileType = queryText(req, 'fileType') ?? '';
      if (!store.files.isUploadSignature(key, fileType, queryText(req, 'signature') ?? '')) {
        return fail(reply, 403, 'This address was not issued for an upload of this file');
      }
      const contentType = req.headers['content-type'] ?? '';
      if (fileType !== '' && mediaType(contentType) !== mediaType(fileType)) {
        return fail(reply, 403, 'The file type is not the one the address was issued for');
      }
      const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      store.files.put(key, bytes, contentType || fileType);
      return reply.code(200).send('');
    });

    scope.get(`${files}/*`, async (req, reply) => {
      const key = fileKeyOf(req);
      const refusal = fileKeyRefusal(key);
      if (refusal) return fail(reply, 400, refusal);
      const signed = store.files.isDownloadSignature(
        key,
        queryText(req, 'expires') ?? '',
        queryText(req, 'signature') ?? '',
      );
      if (!signed) return fail(reply, 403, 'This address was not issued for a download of this file, or it expired');
      const file = store.files.get(key);
      if (!file) return fail(reply, 404, 'No file under this key');
      reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
      const type = mediaType(file.contentType);
      if (MARKUP.has(type) || type.endsWith('+xml')) reply.header('Content-Security-Policy', 'sandbox');
      return reply.type(file.contentType).send(file.bytes);
    });
  });
}

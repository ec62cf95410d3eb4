/** The app-data service's multipart upload of a file's base64 text, part by numbered part. */
import type { FastifyInstance } from 'fastify';
import { fileKeyRefusal } from '../file-keys.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { bodyOf, fail, messages, textAt } from './replies.ts';

export function filePartRoutes(app: FastifyInstance, store: StandinStore): void {
  const base = servicePrefixes.appData;

  app.post(`${base}/startS3Upload`, async (req, reply) => {
    const body = bodyOf(req);
    const key = body && textAt(body, 's3Key');
    if (!body || key === undefined) return fail(reply, 400, messages.badBody);
    const refusal = fileKeyRefusal(key);
    if (refusal) return fail(reply, 400, refusal);
    const r = store.uploads.start(key, body.fileSizeKbs, body.chunkSizeKbs, textAt(body, 'fileType') ?? '');
    if (!r.ok) return fail(reply, r.status, r.message);
    return { uploadId: r.value };
  });

  app.post(`${base}/uploadS3FileSequence`, async (req, reply) => {
    const body = bodyOf(req);
    const uploadId = body && textAt(body, 'uploadId');
    if (!body || uploadId === undefined) return fail(reply, 400, messages.badBody);
    const r = store.uploads.part(uploadId, body.sequence, body.data);
    if (!r.ok) return fail(reply, r.status, r.message);
    return { status: 200, message: r.value ? 'File stored' : 'Part received', complete: r.value };
  });
}

/**
 * The app-data service's multipart upload of a file's base64 text, part by numbered part, and its
 * test fault switches (off by default): a share of starts and parts answered 500 without taking
 * them, a delay before one is taken, past the client's time-out, and one part number whose first
 * arrival in every upload is answered 500, so that every upload is interrupted there once.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { unnamedCaller, userOf } from '../callers.ts';
import { writeRefusal } from '../file-access.ts';
import { fileKeyRefusal } from '../file-keys.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { bodyOf, fail, messages, textAt } from './replies.ts';
import { faultRoutes, SubmissionFaults } from './submission-faults.ts';

export const PART_FAULTS_PATH = '/__standin/part-faults';
export const FIRST_TRY_PATH = '/__standin/part-faults/first-try';

export function filePartRoutes(app: FastifyInstance, store: StandinStore): void {
  const base = servicePrefixes.appData;
  const faults = new SubmissionFaults();
  faultRoutes(app, faults, PART_FAULTS_PATH);
  let firstTryFails: number | undefined;
  const tried = new Set<string>();

  app.post(FIRST_TRY_PATH, async (req, reply) => {
    const part = bodyOf(req)?.part;
    if (!Number.isSafeInteger(part) || (part as number) < 1) return fail(reply, 400, 'part is a whole number from 1');
    firstTryFails = part as number;
    tried.clear();
    return { part: firstTryFails };
  });
  app.delete(FIRST_TRY_PATH, async () => {
    firstTryFails = undefined;
    tried.clear();
    return {};
  });

  /** The first arrival of the chosen part of an upload; later ones go through. */
  function firstTry(uploadId: string, sequence: unknown): boolean {
    if (sequence !== firstTryFails || tried.has(uploadId)) return false;
    tried.add(uploadId);
    return true;
  }

  /** Waits and fails as the switches say; true when the request was answered with a fault. */
  async function faulted(reply: FastifyReply): Promise<boolean> {
    const { delayMs, outcome } = faults.next();
    await faults.wait(delayMs);
    if (outcome !== 'fail') return false;
    fail(reply, 500, 'The service failed (a fault a test switched on)');
    return true;
  }

  app.post(`${base}/startS3Upload`, async (req, reply) => {
    const body = bodyOf(req);
    const key = body && textAt(body, 's3Key');
    if (!body || key === undefined) return fail(reply, 400, messages.badBody);
    const refusal = fileKeyRefusal(key);
    if (refusal) return fail(reply, 400, refusal);
    const caller = unnamedCaller(req, store);
    const denied = writeRefusal(store, caller, key);
    if (denied) return fail(reply, denied[0], denied[1]);
    if (await faulted(reply)) return reply;
    const uploader = userOf(caller);
    if (uploader) store.files.noteUploader(key, uploader);
    const r = store.uploads.start(key, body.fileSizeKbs, body.chunkSizeKbs, textAt(body, 'fileType') ?? '');
    if (!r.ok) return fail(reply, r.status, r.message);
    return { uploadId: r.value };
  });

  app.post(`${base}/uploadS3FileSequence`, async (req, reply) => {
    const body = bodyOf(req);
    const uploadId = body && textAt(body, 'uploadId');
    if (!body || uploadId === undefined) return fail(reply, 400, messages.badBody);
    if (await faulted(reply)) return reply;
    if (firstTry(uploadId, body.sequence)) return fail(reply, 500, 'The service failed (a fault a test switched on)');
    const r = store.uploads.part(uploadId, body.sequence, body.data);
    if (!r.ok) return fail(reply, r.status, r.message);
    return { status: 200, message: r.value ? 'File stored' : 'Part received', complete: r.value };
  });
}

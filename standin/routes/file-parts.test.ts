/*
 * Posts base64 text to the multipart upload routes and checks what ends up in the store. A test
 * gets an upload id from start, cuts its text with slices and posts each slice as a numbered part;
 * the bytes appear under the key once the set is complete. The second block switches faults on
 * through their own control addresses and follows uploads that are interrupted and then resumed.
 */
import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { standinPerTest, requestsTo } from '../../test/support/standin-per-test.ts';
import { userIds } from '../seed/people.ts';

const standin = standinPerTest();

/**
 * Counts characters of base64 text, not bytes of the file: a full part of 102,400 characters
 * carries 76,800 bytes.
 */
const PART = 102_400;
// A member's device, filing the attachments of a form not sent yet.
const { post } = requestsTo(standin, { base: '/appdata/', as: userIds.tomas });

/**
 * Both sizes are sent in base64 characters, the unit slices cuts by, so the announced length and
 * the parts agree.
 */
async function start(s3Key: string, text: string, fileType = 'image/jpeg'): Promise<string> {
  const res = await post('startS3Upload', { s3Key, fileSizeKbs: text.length, chunkSizeKbs: PART, fileType });
  expect(res.statusCode).toBe(200);
  return res.json().uploadId;
}

/**
 * Rounds up so that a short tail gets its own part: 200,000 characters give slices of 102,400 and
 * 97,600.
 */
const slices = (text: string) =>
  Array.from({ length: Math.ceil(text.length / PART) }, (_, i) => text.slice(i * PART, (i + 1) * PART));

describe('multipart upload on the app-data service', () => {
  it('stores the joined parts, sent in shuffled order, under the key, downloadable as the original bytes', async () => {
    const original = randomBytes(400_000);
    const text = original.toString('base64');
    const uploadId = await start('a1/big photo.jpg', text);
    const parts = slices(text).map((data, i) => ({ data, uploadId, sequence: i + 1 }));
    const replies = [];
    // 400,000 bytes become 533,336 characters, hence six parts. Awaiting each post fixes the
    // arrival order as sequences 5, 2, 6, 1, 4, 3, so completion has to depend on the set being
    // full, not on the highest number arriving.
    for (const i of [4, 1, 5, 0, 3, 2]) replies.push((await post('uploadS3FileSequence', parts[i])).json());
    expect(replies.map((r) => r.complete)).toEqual([false, false, false, false, false, true]);
    const got = standin.store.files.get('a1/big photo.jpg');
    expect(got?.contentType).toBe('image/jpeg');
    expect(got?.bytes.equals(original)).toBe(true);
  });

  it('stores nothing while a part is missing', async () => {
    const text = randomBytes(250_000).toString('base64');
    const uploadId = await start('a1/x.jpg', text);
    // 250,000 bytes become 333,336 characters and so four slices; the pattern takes the first and
    // third, leaving sequences 2 and 4 unsent.
    const [first, , last] = slices(text);
    await post('uploadS3FileSequence', { data: first, uploadId, sequence: 1 });
    await post('uploadS3FileSequence', { data: last, uploadId, sequence: 3 });
    expect(standin.store.files.has('a1/x.jpg')).toBe(false);
  });

  it('logs the length of a part, never its text', async () => {
    const text = randomBytes(3000).toString('base64');
    const uploadId = await start('a1/x.jpg', text);
    await post('uploadS3FileSequence', { data: text, uploadId, sequence: 1 });
    const logged = standin.requests.list().find((r) => r.path === '/appdata/uploadS3FileSequence');
    // Exact equality, so a logged body that still carried the data field would fail here.
    expect(logged?.body).toEqual({ uploadId, sequence: 1, dataLength: text.length });
  });

  it.each([
    ['no key', { fileSizeKbs: 8, chunkSizeKbs: PART, fileType: 'image/png' }],
    ['a key that climbs up', { s3Key: '../x', fileSizeKbs: 8, chunkSizeKbs: PART, fileType: 'image/png' }],
    ['lengths as text', { s3Key: 'a1/x', fileSizeKbs: '8', chunkSizeKbs: PART, fileType: 'image/png' }],
  ])('refuses to start with %s', async (_case, body) => {
    expect((await post('startS3Upload', body)).statusCode).toBe(400);
  });

  it.each([
    ['no upload id', { data: 'AAAA', sequence: 1 }, 400],
    ['an unknown upload id', { data: 'AAAA', uploadId: 'nobody', sequence: 1 }, 404],
  ])('refuses a part with %s', async (_case, body, status) => {
    expect((await post('uploadS3FileSequence', body)).statusCode).toBe(status);
  });
});

describe('fault switches of the multipart upload', () => {
  // A payload sets the switches by POST; a call without one clears them by DELETE.
  const faults = (payload?: object) =>
    standin.app.inject({ method: payload ? 'POST' : 'DELETE', url: '/__standin/part-faults', payload });

  it('are off by default; a faulted part is not taken and the upload completes when it is sent again', async () => {
    const original = randomBytes(150_000);
    const text = original.toString('base64');
    const uploadId = await start('a1/doc.pdf', text, 'application/pdf');
    const [one, two] = slices(text).map((data, i) => ({ data, uploadId, sequence: i + 1 }));
    await faults({ share500: 1 });
    expect((await post('uploadS3FileSequence', one)).statusCode).toBe(500);
    // The key is acceptable, so this 500 comes from the switch, which start consults after its key
    // and access checks.
    expect((await post('startS3Upload', { s3Key: 'a1/x', fileSizeKbs: 4, chunkSizeKbs: PART })).statusCode).toBe(500);
    await faults();
    // Part 1 was answered 500 before it reached the store, so part 2 alone does not complete the
    // upload.
    expect((await post('uploadS3FileSequence', two)).json().complete).toBe(false);
    expect((await post('uploadS3FileSequence', one)).json().complete).toBe(true);
    expect(standin.store.files.get('a1/doc.pdf')?.bytes.equals(original)).toBe(true);
  });

  it('fail the first arrival of the chosen part of each upload, once', async () => {
    const text = randomBytes(150_000).toString('base64');
    await standin.app.inject({ method: 'POST', url: '/__standin/part-faults/first-try', payload: { part: 2 } });
    for (const key of ['a1/one.pdf', 'a1/two.pdf']) {
      const uploadId = await start(key, text, 'application/pdf');
      const [one, two] = slices(text).map((data, i) => ({ data, uploadId, sequence: i + 1 }));
      const codes = [];
      // Part 2 is sent twice: its first arrival fails and its second passes. The route remembers
      // this by upload id, so the second key meets the same single failure.
      for (const part of [one, two, two]) codes.push((await post('uploadS3FileSequence', part)).statusCode);
      expect(codes).toEqual([200, 500, 200]);
    }
  });

  it('leave the submission switches alone', async () => {
    await faults({ share500: 1, seed: 3 });
    // The part routes hold their own set of switches, so a share of 1 there must leave this one at
    // 0.
    expect((await standin.app.inject({ url: '/__standin/faults' })).json().share500).toBe(0);
  });
});

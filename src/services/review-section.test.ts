/*
 * Runs both review-section requests through the real HTTP client while a mock server answers, then
 * checks the results and what was sent. Each test installs its own handler before calling, and the
 * recorded last request shows the address and body.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { useMockServer } from '../../test/support/mock-server.ts';
import { captureConsole } from '../../test/support/console-capture.ts';
import { createHttp } from '../platform/http.ts';
import { reviewSectionRequests } from './review-section.ts';

const main = 'http://127.0.0.1:9/api';
const mock = useMockServer();
const sink = captureConsole();
const requests = reviewSectionRequests(createHttp(), main);
/**
 * The second row, unnamed and invalid, shows that saving neither filters nor repairs rows.
 */
const rows = [
  { name: 'Accepted', readonly: true, valid: true },
  { name: '', readonly: false, valid: false },
];

describe('review section requests', () => {
  it('reads with the app id in the query', async () => {
    mock.server.use(
      http.get(`${main}/getAppReviewSection`, () => HttpResponse.json({ values: rows, addComments: true })),
    );
    expect(await requests.read('app 1')).toEqual({ values: rows, addComments: true });
    const url = new URL(mock.last().url);
    // `searchParams` decodes the query, so the space in "app 1" is compared as typed, whatever its
    // encoding in the address.
    expect([url.pathname, [...url.searchParams]]).toEqual(['/api/getAppReviewSection', [['appId', 'app 1']]]);
  });

  it('saves the rows as they stand, a row without a name included', async () => {
    mock.server.use(http.post(`${main}/updateAppReviewSection`, () => new HttpResponse(null, { status: 200 })));
    expect(await requests.save('app-1', rows, false)).toBe(true);
    const sent = mock.last();
    expect(new URL(sent.url).search).toBe('');
    expect(await sent.json()).toEqual({ appId: 'app-1', values: rows, addComments: false });
  });

  it.each([
    ['a failure', () => HttpResponse.json({ message: 'secret-reply' }, { status: 500 })],
    ['no reply', () => HttpResponse.error()],
  ])('%s: nothing read, nothing saved, no console line', async (_name, reply) => {
    // One handler covers both the GET and the POST, so reading and saving meet the same failure.
    mock.server.use(http.all(`${main}/*`, reply));
    expect(await requests.read('app-1')).toBeUndefined();
    expect(await requests.save('app-1', rows, true)).toBe(false);
    expect(sink.lines).toEqual([]);
  });
});

/*
 * Pins down when issueUpload hands back an upload address, using a stubbed HTTP client that
 * answers each request with one canned reply. A reply with a key and an https address comes back
 * as given; the refused cases resolve to undefined instead of rejecting.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../test/support/console-capture.ts';
import { issueUpload, UPLOAD_NAME, XLSX_TYPE, type BulkUploadDeps } from './bulk-upload.ts';

captureConsole();

/**
 * The body is returned even when ok is false, with status 500, so a test can pair a well-formed
 * body with a failed request.
 */
const deps = (body: unknown, ok = true): BulkUploadDeps => ({
  http: { request: vi.fn(async () => ({ ok, status: ok ? 200 : 500, body }) as never), putFile: vi.fn() },
  vantoraConfig: { env: 'prod', appDataServiceUrl: 'https://data.example.com' },
});

describe('issueUpload', () => {
  it('asks with a fixed name and keeps the issued key', async () => {
    const d = deps({ url: 'https://files.example.com/a1/bulk/x?sig=1', key: 'a1/bulk/x' });
    expect(await issueUpload(d, 'a1')).toEqual({ url: 'https://files.example.com/a1/bulk/x?sig=1', key: 'a1/bulk/x' });
    expect(d.http.request).toHaveBeenCalledWith({
      method: 'GET',
      base: 'https://data.example.com',
      path: 'getExcelUploadUrl',
      query: { appId: 'a1', fileName: UPLOAD_NAME, fileType: XLSX_TYPE },
    });
  });

  // Each row breaks one condition only: the last has a valid key and https address, so just the
  // failed request can cause its refusal.
  it.each([
    [{ url: 'https://files.example.com/x' }, true],
    [{ url: 'javascript:alert(1)', key: 'k' }, true],
    [{ url: 'http://files.example.com/x', key: 'k' }, true],
    [{ url: 'https://files.example.com/x', key: 'k' }, false],
  ])('refuses %j (request ok: %s): no key, no https address, or a failure', async (body, requestOk) => {
    expect(await issueUpload(deps(body, requestOk), 'a1')).toBeUndefined();
  });
});

import type { HttpClient } from '../platform/http.ts';
import { isRecord } from './service-results.ts';

/** Where the linked spreadsheets live: their addresses are opened only on this host, over https. */
export const SHEETS_HOST = 'docs.google.com';

export interface SheetsServiceDeps {
  http: Pick<HttpClient, 'request'>;
  ordvikServiceUrl: string;
  vantoraConfig: { serviceUrl: string };
}

/** The requests of spreadsheet linking. None of them writes the authorisation code anywhere. */
export class SheetsService {
  constructor(private readonly deps: SheetsServiceDeps) {}

  /** The reply's `linked`; rejects on failure. */
  async isLinked(appId: string): Promise<boolean> {
    const r = await this.deps.http.request({
      method: 'GET',
      base: this.deps.ordvikServiceUrl,
      path: 'islinkedToSheets',
      query: { appId },
    });
    if (!r.ok || !isRecord(r.body)) throw new Error('the linked test failed: ' + r.status);
    return r.body.linked === true;
  }

  async link(appId: string, authCode: string, redirectUri: string): Promise<boolean> {
    const r = await this.deps.http.request({
      method: 'GET',
      base: this.deps.vantoraConfig.serviceUrl,
      path: 'sheets/enable',
      query: { appId, authCode, redirectUri },
    });
    return r.ok;
  }

  /** The spreadsheet's address when it is https on the spreadsheet host; nothing otherwise. */
  async sheetUrl(appId: string): Promise<string | undefined> {
    const r = await this.deps.http.request<string>({
      method: 'GET',
      base: this.deps.ordvikServiceUrl,
      path: 'getSheetsUrl',
      query: { appId },
      as: 'text',
    });
    return r.ok ? sheetAddress(r.body) : undefined;
  }

  async unlink(appId: string): Promise<boolean> {
    const r = await this.deps.http.request({
      method: 'GET',
      base: this.deps.ordvikServiceUrl,
      path: 'sheets/disable',
      query: { appId },
    });
    return r.ok;
  }
}

export function sheetAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' && url.hostname === SHEETS_HOST && url.username === '' && url.password === ''
      ? url.href
      : undefined;
  } catch {
    return undefined;
  }
}

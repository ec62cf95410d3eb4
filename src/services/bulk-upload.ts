import { appConsole } from '../platform/console.ts';
import type { HttpClient } from '../platform/http.ts';
import { isIssuedAddress } from './issued-address.ts';
import { isRecord } from './service-results.ts';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** The name the upload address is asked for: the person's own file name goes nowhere. */
export const UPLOAD_NAME = 'bulk-upload.xlsx';

/** Where a bulk-upload spreadsheet goes, and the storage key the service gave it. */
export interface IssuedUpload {
  url: string;
  key: string;
}

export interface BulkUploadDeps {
  http: Pick<HttpClient, 'request' | 'putFile'>;
  vantoraConfig: { env: 'prod' | 'test'; appDataServiceUrl: string };
}

/**
 * Asks the app-data service for an upload address and keeps the key it issued with it: the import
 * must name that key, never one built from a file name.
 */
export async function issueUpload(deps: BulkUploadDeps, appId: string): Promise<IssuedUpload | undefined> {
  const r = await deps.http.request({
    method: 'GET',
    base: deps.vantoraConfig.appDataServiceUrl,
    path: 'getExcelUploadUrl',
    query: { appId, fileName: UPLOAD_NAME, fileType: XLSX_TYPE },
  });
  const body = r.ok && isRecord(r.body) ? r.body : undefined;
  if (body && isIssuedAddress(body.url, deps.vantoraConfig.env) && typeof body.key === 'string' && body.key !== '') {
    return { url: body.url, key: body.key };
  }
  appConsole.error('Error while getting url to put excel');
  return undefined;
}

/** One PUT of the spreadsheet, typed as the address was asked for. */
export async function putSpreadsheet(deps: BulkUploadDeps, upload: IssuedUpload, file: Blob): Promise<boolean> {
  const r = await deps.http.putFile(upload.url, new Blob([file], { type: XLSX_TYPE }));
  if (!r.ok) appConsole.error('Error while uploading the spreadsheet', r.status);
  return r.ok;
}

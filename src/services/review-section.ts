import { isRecord, type Requests } from './service-results.ts';

/**
 * One status value reviewers may give a submission. `readonly` and `valid` are the editor's row
 * state, stored with the value; readers use only `name`.
 */
export interface ReviewStatusValue {
  name: string;
  /** The row is not being edited. */
  readonly: boolean;
  /** False after the editor refused the row's empty name. */
  valid: boolean;
}

/**
 * An app's review section. The service may leave out `values` when the app has none. Every
 * submission starts as "SUBMITTED", which is never part of the list.
 */
export interface AppReviewSection {
  values?: ReviewStatusValue[];
  addComments?: boolean;
}

/** The status every submission starts with; lists of statuses add it after the app's own. */
export const SUBMITTED_STATUS = 'SUBMITTED';

/** The two requests of an app's review section, on the main service. */
export interface ReviewSectionRequests {
  /** The section, or nothing when the request fails or the reply is no record. Writes no console line. */
  read(appId: string, signal?: AbortSignal): Promise<AppReviewSection | undefined>;
  /** True when the service accepted the save. Writes no console line. */
  save(appId: string, values: readonly ReviewStatusValue[], addComments: boolean): Promise<boolean>;
}

export function reviewSectionRequests(http: Requests, ordvikServiceUrl: string): ReviewSectionRequests {
  return {
    async read(appId, signal) {
      const r = await http.request<AppReviewSection>({
        method: 'GET',
        base: ordvikServiceUrl,
        path: 'getAppReviewSection',
        query: { appId },
        signal,
      });
      return r.ok && isRecord(r.body) ? r.body : undefined;
    },
    async save(appId, values, addComments) {
      const r = await http.request({
        method: 'POST',
        base: ordvikServiceUrl,
        path: 'updateAppReviewSection',
        body: { appId, values, addComments },
      });
      return r.ok;
    },
  };
}

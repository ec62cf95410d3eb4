import type { Requests } from '../../../services/service-results.ts';
import { matchesEmailPattern } from '../login/account-rules.ts';

export const EMAIL_ON_STATUS_CHANGE = 'emailOnStatusChange';

/** One e-mail policy: when a submission's review status becomes `status`, mail `emailId`. */
export interface AppPolicy {
  policyType: string;
  details: { status: string; emailId: string };
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** An address the platform can mail: the shared e-mail pattern, and no control characters. */
export function isPolicyAddress(text: string): boolean {
  return !CONTROL.test(text) && matchesEmailPattern(text);
}

/** A row the service would store as it stands. */
export function isCompletePolicy(policy: AppPolicy): boolean {
  return policy.details.status !== '' && isPolicyAddress(policy.details.emailId);
}

/** A stored policy as the panel edits it; a record it cannot read becomes an empty row. */
export function policyOf(value: unknown): AppPolicy {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const details =
    typeof record.details === 'object' && record.details !== null ? (record.details as Record<string, unknown>) : {};
  return {
    policyType: typeof record.policyType === 'string' ? record.policyType : EMAIL_ON_STATUS_CHANGE,
    details: {
      status: typeof details.status === 'string' ? details.status : '',
      emailId: typeof details.emailId === 'string' ? details.emailId : '',
    },
  };
}

/** Replaces the app's whole list of policies; true when the service accepted it. */
export type SavePolicies = (appId: string, policies: readonly AppPolicy[]) => Promise<boolean>;

export function policySaving(http: Requests, ordvikServiceUrl: string): SavePolicies {
  return async (appId, policies) => {
    const r = await http.request({
      method: 'POST',
      base: ordvikServiceUrl,
      path: 'updatePolicies',
      query: { appId },
      body: policies,
    });
    return r.ok;
  };
}

/** How membership and account statuses show; any other value shows as an empty cell. */
const MEMBERSHIP_TEXTS = new Map([
  ['PENDING_SIGNUP', 'Confirmed'],
  ['CONFIRMED', 'Confirmed'],
  ['PENDING_ADMIN_CONFIRMATION', 'Pending Admin Approval'],
]);
/**
 * No status is a key in both maps, so an account status passed to `membershipText`, or a
 * membership status passed to `userStatusText`, comes out as an empty cell.
 */
const ACCOUNT_TEXTS = new Map([
  ['PENDING_USER_CONFIRMATION', 'Pending Sign-up'],
  ['ACTIVE', 'Active'],
]);

/**
 * A missing status is looked up under a key the map does not hold, so it ends in the same fallback
 * as an unknown one. `PENDING_SIGNUP` and `CONFIRMED` both give "Confirmed", so the text cannot be
 * turned back into a status.
 */
export const membershipText = (status: string | undefined): string => MEMBERSHIP_TEXTS.get(status ?? '') ?? '';
export const userStatusText = (status: string | undefined): string => ACCOUNT_TEXTS.get(status ?? '') ?? '';

/**
 * `PREFERENCE_ROWS` leaves out `updating`, so code that makes live rows has to add it. The freeze
 * on that list is shallow: the array is fixed but its row objects are not, so build live rows as
 * copies, or a changed `status` would alter the shared defaults.
 */
export interface PreferenceRow {
  key: string;
  status: boolean;
  updating: boolean;
  text: string;
}

/** The six preferences in their order, with the switch each shows before the workplace has loaded. */
export const PREFERENCE_ROWS: readonly Omit<PreferenceRow, 'updating'>[] = Object.freeze([
  { key: 'authenticationRequired', status: true, text: 'Login required to view the workplace apps' },
  {
    key: 'disableBulkDataOperations',
    status: false,
    text: 'Disable data download, bulk upload, bulk delete and Google Sheet integration for all users except app-editors',
  },
  { key: 'emailNotificationOnAppSubmission', status: true, text: 'Email Notifications on App Submissions' },
  { key: 'mobileNotificationOnAppSubmission', status: true, text: 'Mobile App Notifications on App Submissions' },
  { key: 'emailNotificationOnAppReview', status: true, text: 'Email Notifications on App Data Review' },
  { key: 'mobileNotificationOnAppReview', status: true, text: 'Mobile Notifications on App Data Review' },
]);

export const ORG_TEXTS = Object.freeze({
  inviteHelp:
    'Invitations will be sent to users with these email addresses. They will be required to sign-up on Vantora to access the workplace.',
  invalidEmail: "You've entered an incorrect email address!",
  addError: 'Error while adding users to the workplace! Please retry later.',
  loadUsersError: 'Error while loading workplace users! Please retry later.',
  preferencesError: 'Error while updating workplace preferences! Please retry later.',
  memberError: 'Error! Please retry.',
});

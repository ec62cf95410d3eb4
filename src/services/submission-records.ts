/** One field's value in a submission; stored submissions bring their values back in the same shape. */
export interface FormFieldValue {
  /** The field's id, with the copy suffix inside a copy; "@" + a lookup field's id for a lookup reference. */
  fieldId: string;
  /** Absent for a field whose view was never shown, and for a cleared lookup reference. */
  value?: unknown;
  label?: string;
  /** The field's kind ("textInput", "date", "file", "app", ...). */
  dataType?: string;
}

/** A filled form as it is sent to the service (and queued on a device). */
export interface SubmissionRecord {
  applicationId: string;
  /** Set by the data client before sending: a copy of `applicationId`. */
  appId?: string;
  /** The stored submission being saved again; absent for a new one. */
  workflowExecutionId?: string;
  formFieldValues: FormFieldValue[];
  /** Base section id to its copies, each with its field records whole. */
  additionalForms?: Record<string, unknown[]>;
  /** Section or copy id to its title. */
  formTitles?: Record<string, string>;
  status?: string;
  /** The signed-in user's id; absent for a visitor. */
  submittedBy?: string;
  /** Set on a device: the service keeps one submission per key, so a repeated send is not stored twice. */
  clientSubmissionId?: string;
}

/** A submission as the service returns it. */
export interface StoredSubmission extends SubmissionRecord {
  /** Field id to {value}; keys beginning with "@" are lookup references. */
  formFieldValuesMap?: Record<string, { value?: unknown }>;
  /** The review status, or "SUBMITTED". */
  status?: string;
  assignedUser?: { fullName?: string; [key: string]: unknown };
  /** Epoch milliseconds. */
  assignedDate?: number;
}

/** One page of the second-generation search. */
export interface SubmissionPage {
  /** The page's submissions, at most the page size. */
  data: StoredSubmission[];
  metadata: {
    /** Every submission of the app. */
    totalCount: number;
    /** Those that match the filters. */
    filteredCount: number;
  };
}

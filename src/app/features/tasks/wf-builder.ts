/** One kind of task the palette offers, by the key it is registered under. */
export interface TaskKind {
  label: string;
  options: string[];
  description: string;
  required: boolean;
  /** The names of up to three inputs; an empty name is no input. */
  inputId1Key: string;
  inputId2Key: string;
  inputId3Key: string;
}

/** One task on a canvas. */
export interface CanvasItem {
  id: string;
  component: string;
  label: string;
  options: string[];
  description: string;
  required: boolean;
  checked: string[];
  placeholder: string;
  validation: string;
  editable: boolean;
  inputId1Key: string;
  inputId2Key: string;
  inputId3Key: string;
  inputId1Val: string;
  inputId2Val: string;
  inputId3Val: string;
  /** A stored node of a kind this client does not know: saved again exactly as it came. */
  kept?: unknown;
}

const kind = (label: string, description: string, keys: [string, string?, string?]): TaskKind => ({
  label,
  options: [],
  description,
  required: false,
  inputId1Key: keys[0],
  inputId2Key: keys[1] ?? '',
  inputId3Key: keys[2] ?? '',
});

/** The task kinds; keyed by ids that come back from the service, so without a prototype. */
export function taskKinds(): Readonly<Record<string, TaskKind>> {
  return Object.assign(Object.create(null) as Record<string, TaskKind>, {
    sendEmail: kind('Send an e-mail', 'Mails the submission to an address.', ['to', 'subject', 'message']),
    notifyReviewer: kind('Notify a reviewer', 'Tells a reviewer a submission waits.', ['reviewerEmail']),
    setReviewStatus: kind('Set a review status', 'Gives the submission a review status.', ['status']),
    callWebhook: kind('Call a web address', 'Posts the submission to an http(s) address.', ['url', 'method']),
  });
}

/** The canvas service: the kinds, the canvases by name, and appending a task. */
export class WfBuilder {
  readonly components = taskKinds();
  forms: Record<string, CanvasItem[]> = { default: [] };

  addFormObject(name: string, item: CanvasItem): void {
    (this.forms[name] ??= []).push(item);
  }

  /** A new item of a registered kind, with its inputs empty. */
  itemOf(key: string, values: [string, string, string] = ['', '', '']): CanvasItem | undefined {
    const k = Object.hasOwn(this.components, key) ? this.components[key] : undefined;
    if (!k) return undefined;
    return {
      id: key,
      component: key,
      label: k.label,
      options: [...k.options],
      description: k.description,
      required: k.required,
      checked: [],
      placeholder: '',
      validation: '',
      editable: true,
      inputId1Key: k.inputId1Key,
      inputId2Key: k.inputId2Key,
      inputId3Key: k.inputId3Key,
      inputId1Val: values[0],
      inputId2Val: values[1],
      inputId3Val: values[2],
    };
  }
}

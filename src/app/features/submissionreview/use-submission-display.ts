/*
 * Builds the submission display's controller for a component, reusing the form screen's setup for
 * its services and field views.
 */
import type { Component } from 'vue';
import { useController } from '../../../platform/controller.ts';
import type { ModalInstance } from '../../../platform/dialogs/index.ts';
import type { Scope } from '../../../platform/scope.ts';
import { formScreenSetup } from '../form/use-form-controller.ts';
import { SubmissionDisplayCtlr, type SubmissionDialogLocals } from './submission-display-ctlr.ts';

/** The display's controller on the given scope, and the field-kind views it renders with. */
export function useSubmissionDisplay(
  scope: Scope,
  locals: SubmissionDialogLocals,
  modal?: Pick<ModalInstance, 'close'>,
): { ctrl: SubmissionDisplayCtlr; viewOf: (kind: string) => Component | undefined } {
  const { services, viewOf } = formScreenSetup(scope);
  // Without a dialog the modal key is left out altogether, which makes cancel() a no-op. The
  // signal handed in here is the one the controller's loads check.
  const ctrl = useController(
    (signal) => new SubmissionDisplayCtlr(scope, locals, { ...services, ...(modal ? { modal } : {}) }, signal),
  );
  return { ctrl, viewOf };
}

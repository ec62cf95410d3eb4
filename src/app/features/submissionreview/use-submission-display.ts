import { markRaw, reactive, type Component } from 'vue';
import type { KindKey } from '../../../builder/components/index.ts';
import { useController } from '../../../platform/controller.ts';
import type { ModalInstance } from '../../../platform/dialogs/index.ts';
import type { Scope } from '../../../platform/scope.ts';
import { useOrdvikServices } from '../../services-key.ts';
import { FormRuntime } from '../form/runtime/form-runtime.ts';
import { valueStoreOf } from '../form/value-store-of.ts';
import { SubmissionDisplayCtlr, type SubmissionDialogLocals } from './submission-display-ctlr.ts';

const track = <T extends object>(state: T): T => reactive(state) as T;

/** The display's controller on the given scope, and the field-kind views it renders with. */
export function useSubmissionDisplay(
  scope: Scope,
  locals: SubmissionDialogLocals,
  modal?: Pick<ModalInstance, 'close'>,
): { ctrl: SubmissionDisplayCtlr; viewOf: (kind: string) => Component | undefined } {
  const services = useOrdvikServices();
  const store = valueStoreOf(scope);
  const ctrl = useController(
    (signal) =>
      new SubmissionDisplayCtlr(
        scope,
        locals,
        {
          ...services,
          store,
          createRuntime: (formScope) => markRaw(new FormRuntime({ store, scope: formScope, track })),
          confirm: (question) => window.confirm(question),
          leave: (address) => window.location.assign(address),
          ...(modal ? { modal } : {}),
        },
        signal,
      ),
  );
  const components = services.$builder.components;
  const viewOf = (kind: string): Component | undefined =>
    Object.hasOwn(components, kind) ? components[kind as KindKey].template : undefined;
  return { ctrl, viewOf };
}

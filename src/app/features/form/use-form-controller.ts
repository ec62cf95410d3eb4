import { inject, markRaw, reactive, type Component } from 'vue';
import type { KindKey } from '../../../builder/components/index.ts';
import { useController } from '../../../platform/controller.ts';
import { useViewContext, useViewScope } from '../../../platform/router/index.ts';
import { PAGE_FACILITIES } from '../../page-facilities.ts';
import { useOrdvikServices } from '../../services-key.ts';
import { FormController } from './form-controller.ts';
import { FormRuntime } from './runtime/form-runtime.ts';
import { valueStoreOf } from './value-store-of.ts';

// Reactive<T> unwraps refs in its type; the runtime's state holds none, so it is the state itself.
const track = <T extends object>(state: T): T => reactive(state) as T;

/** The form screen's controller for the page being set up, and the field-kind views it renders with. */
export function useFormController(): { ctrl: FormController; viewOf: (kind: string) => Component | undefined } {
  const services = useOrdvikServices();
  const scope = useViewScope();
  const { params } = useViewContext();
  const store = valueStoreOf(scope);
  const scroller = inject(PAGE_FACILITIES, undefined)?.scroller;
  const ctrl = useController(
    (signal) =>
      new FormController(
        scope,
        params,
        {
          ...services,
          store,
          // Only the runtime's state is tracked; the runtime itself stays a plain object.
          createRuntime: (formScope) => markRaw(new FormRuntime({ store, scope: formScope, track })),
          confirm: (question) => window.confirm(question),
          leave: (address) => window.location.assign(address),
          ...(scroller ? { scroller } : {}),
        },
        signal,
      ),
  );
  const components = services.$builder.components;
  const viewOf = (kind: string): Component | undefined =>
    Object.hasOwn(components, kind) ? components[kind as KindKey].template : undefined;
  return { ctrl, viewOf };
}

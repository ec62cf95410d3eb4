import { inject, markRaw, reactive, type Component } from 'vue';
import type { KindKey } from '../../../builder/components/index.ts';
import { useController } from '../../../platform/controller.ts';
import { useViewContext, useViewScope } from '../../../platform/router/index.ts';
import type { Scope } from '../../../platform/scope.ts';
import { PAGE_FACILITIES } from '../../page-facilities.ts';
import { useOrdvikServices } from '../../services-key.ts';
import { FormController } from './form-controller.ts';
import { FormRuntime } from './runtime/form-runtime.ts';
import { valueStoreOf } from './value-store-of.ts';

// Reactive<T> unwraps refs in its type; the runtime's state holds none, so it is the state itself.
const track = <T extends object>(state: T): T => reactive(state) as T;

/**
 * What a screen that shows a form (the form screen, the submission display) hands its controller
 * besides the app's services, on the screen's scope, and the field-kind views it renders with.
 */
export function formScreenSetup(scope: Scope) {
  const services = useOrdvikServices();
  const store = valueStoreOf(scope);
  const components = services.$builder.components;
  return {
    services: {
      ...services,
      store,
      // Only the runtime's state is tracked; the runtime itself stays a plain object.
      createRuntime: (formScope: Scope) => markRaw(new FormRuntime({ store, scope: formScope, track })),
      confirm: (question: string) => window.confirm(question),
      leave: (address: string) => window.location.assign(address),
    },
    viewOf: (kind: string): Component | undefined =>
      Object.hasOwn(components, kind) ? components[kind as KindKey].template : undefined,
  };
}

/** The form screen's controller for the page being set up, and the field-kind views it renders with. */
export function useFormController(): { ctrl: FormController; viewOf: (kind: string) => Component | undefined } {
  const scope = useViewScope();
  const { params } = useViewContext();
  const { services, viewOf } = formScreenSetup(scope);
  const scroller = inject(PAGE_FACILITIES, undefined)?.scroller;
  const ctrl = useController(
    (signal) => new FormController(scope, params, { ...services, ...(scroller ? { scroller } : {}) }, signal),
  );
  return { ctrl, viewOf };
}

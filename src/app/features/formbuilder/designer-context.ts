import { inject, type Component, type InjectionKey } from 'vue';
import type { BuilderStore } from '../../../builder/builder-store.ts';
import type { DragService } from '../../../builder/drag/drag-service.ts';
import type { DesignerPayload } from '../../../builder/drag/section-zone.ts';
import type { EditorRegistry } from './editor-registry.ts';
import type { FormBuilderController } from './form-builder-controller.ts';
import type { ReadonlyFileServices } from './readonly-file.ts';

/** What the designer's panels, previews and palette share with their screen. */
export interface DesignerContext {
  /** The form store's reactive proxy. */
  store: BuilderStore<Component>;
  controller: FormBuilderController;
  drag: DragService<DesignerPayload>;
  editors: EditorRegistry;
  appId: string;
  files: ReadonlyFileServices;
  /** Broadcasts `updateApp` from the root: the screen saves the definition. */
  updateApp(): void;
  openWindow(address: string): void;
}

export const DESIGNER: InjectionKey<DesignerContext> = Symbol('designer');

export function useDesigner(): DesignerContext {
  const context = inject(DESIGNER, undefined);
  if (!context) throw new Error('the designer context is not provided');
  return context;
}

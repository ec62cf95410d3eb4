import type { FormObjectInput, formObject } from '../definitions.ts';
import { carryOtherKeys } from '../definition-loading.ts';
import type { DragItem, DragService, DropZone } from './drag-service.ts';
import { pageBox, type Measure } from './geometry.ts';

/** What the designer drags: a kind from the palette, or a field by its preview. */
export type DesignerPayload = { componentName: string } | { formObject: formObject };

/** The form-store operations a drop uses. */
export interface DropModel {
  insertFormObject(sectionId: string, index: number, record: FormObjectInput): formObject;
  removeFormObject(sectionId: string, index: number): void;
  updateFormObjectIndex(sectionId: string, oldIndex: number, newIndex: number): void;
  newFieldId(): string;
}

export interface SectionZoneOptions {
  sectionId: string;
  /** The section panel: the zone's element. */
  panel: HTMLElement;
  /** The list of the section's field previews, where the marker stands. */
  list: () => HTMLElement | null | undefined;
  store: DropModel;
  drag: Pick<DragService<DesignerPayload>, 'isMouseMoved' | 'droppable'>;
  /** Hides every open field editor, rolling back what was not saved. */
  closeEditors(): void;
  /** A drop changed the form: save it. */
  changed(): void;
  measure?: Measure;
}

export const PREVIEW_ATTRIBUTE = 'data-fb-preview';
const MARKER_CLASS = 'fb-drop-marker';
/** Beyond the last preview's middle the pointer still counts as below it, up to this far. */
const REACH_PX = 1000;

/**
 * The drop zone of one section: it shows where the dragged item would land (the marker) and makes
 * the drop's change to the form. The engine tells only the zone that takes the item that it is
 * hovered, so one drop changes the form once.
 */
export function registerSectionZone(options: SectionZoneOptions): DropZone<DesignerPayload> {
  const { sectionId, store } = options;
  const measure = options.measure ?? pageBox;
  let firstCall = true;
  let marker: HTMLElement | undefined;

  const previews = (): HTMLElement[] => {
    const list = options.list();
    if (!list) return [];
    return [...list.children].filter((child): child is HTMLElement => child.hasAttribute(PREVIEW_ATTRIBUTE));
  };
  const removeMarker = () => {
    marker?.remove();
    marker = undefined;
  };
  const newMarker = (): HTMLElement => {
    removeMarker();
    const doc = options.panel.ownerDocument;
    marker = doc.createElement('div');
    marker.className = MARKER_CLASS;
    marker.setAttribute('aria-hidden', 'true');
    return marker;
  };
  const closeOnFirstCall = () => {
    if (!firstCall) return;
    firstCall = false;
    options.closeEditors();
  };
  /** Previews before the marker (among `counted`); all of them when there is none. */
  const markerPosition = (counted: readonly HTMLElement[]): number => {
    const list = options.list();
    if (!list || !marker || marker.parentNode !== list) return counted.length;
    let position = 0;
    for (const child of list.children) {
      if (child === marker) return position;
      if (counted.includes(child as HTMLElement)) position++;
    }
    return counted.length;
  };

  const move = (event: PointerEvent, item: DragItem<DesignerPayload>) => {
    closeOnFirstCall();
    const candidates = previews().filter((preview) => preview !== item.element);
    if (candidates.length === 0) {
      const list = options.list();
      if (list && !marker?.isConnected) list.appendChild(newMarker());
      return;
    }
    // Measured as the page stands, the marker included: a field it pushed down is aimed at where it shows.
    const bounds = [-REACH_PX];
    for (const candidate of candidates) {
      const box = measure(candidate);
      bounds.push(box.top + box.height / 2);
    }
    bounds.push(bounds[bounds.length - 1] + REACH_PX);
    for (let i = 0; i < bounds.length - 1; i++) {
      if (event.pageY > bounds[i] && event.pageY <= bounds[i + 1]) {
        const before = candidates[i];
        const placed = newMarker();
        if (before) before.before(placed);
        else candidates[candidates.length - 1].after(placed);
        return;
      }
    }
    // Far below the last field: the marker stays where it was.
  };

  const out = () => {
    closeOnFirstCall();
    removeMarker();
  };

  const up = (_event: PointerEvent, hovering: boolean, item: DragItem<DesignerPayload>) => {
    firstCall = true;
    try {
      if (!options.drag.isMouseMoved() || !hovering) return;
      const object = item.object;
      if ('componentName' in object) {
        const position = markerPosition(previews());
        store.insertFormObject(sectionId, position, {
          component: object.componentName,
          fieldId: store.newFieldId(),
          parentFormId: sectionId,
        });
      } else {
        drop(object.formObject, item);
      }
      options.changed();
    } finally {
      removeMarker();
    }
  };

  const drop = (field: formObject, item: DragItem<DesignerPayload>) => {
    const all = previews();
    const from = item.parentFormId;
    if (from !== undefined && from !== sectionId) {
      const oldIndex = field.index;
      const position = markerPosition(all.filter((preview) => preview !== item.element));
      field.parentFormId = sectionId;
      const moved = store.insertFormObject(sectionId, position, { ...field });
      carryOtherKeys(field, moved);
      store.removeFormObject(from, oldIndex);
      return;
    }
    let to = markerPosition(all);
    if (field.index < to) to--;
    store.updateFormObjectIndex(sectionId, field.index, to);
  };

  const [zone] = options.drag.droppable([options.panel], { id: sectionId, move, out, up });
  return zone;
}

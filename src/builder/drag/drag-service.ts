import { AutoScroll, type ScrollingWindow } from './auto-scroll.ts';
import { hovers, pageBox, type Box, type Measure } from './geometry.ts';

export type DragMode = 'mirror' | 'drag';

/** Something that can be dragged: a palette button ("mirror": a floating copy moves) or a preview. */
export interface DragItem<O = unknown> {
  id: string;
  mode: DragMode;
  /** The palette button the copy is made of (mirror items only). */
  maternal?: HTMLElement;
  /** What moves: the floating copy while a mirror drag runs, else the element itself. */
  element: HTMLElement | undefined;
  /** The payload handed to the drop zones. */
  object: O;
  /** Drag items only: the zone the item came from; absent when it has none. */
  parentFormId?: string;
}

export interface DropZone<O = unknown> {
  id: string;
  element: HTMLElement;
  move?(event: PointerEvent, item: DragItem<O>): void;
  out?(event: PointerEvent, item: DragItem<O>): void;
  up?(event: PointerEvent, hovering: boolean, item: DragItem<O>): void;
  /** A collapsed zone gets no calls. */
  isCollapsed: boolean;
}

export interface DraggableOptions<O> {
  mode?: string;
  /** False runs the move step with the press itself, so the item jumps under the pointer at once. */
  defer?: boolean;
  object: O;
  parentFormId?: string;
  /** Presses inside elements matching this selector start no drag (the item's own buttons). */
  ignore?: string;
}

export interface DroppableOptions<O> {
  id?: string;
  move?: DropZone<O>['move'];
  out?: DropZone<O>['out'];
  up?: DropZone<O>['up'];
}

export interface DragEnvironment {
  document: Document;
  window: ScrollingWindow;
  /** Where an element stands on the page; the browser's layout by default. */
  measure?: Measure;
}

type Hook = (event: PointerEvent) => void;

const PREPARED = 'fb-prepare';
const DRAGGING = 'fb-dragging';
const STACKING_LEVEL = '800';

/**
 * The drag service `$drag`: draggable items, drop zones, the hit test and automatic scrolling. It
 * knows nothing of forms. Only the mouse drives it (pointer events of the mouse), so nothing can
 * be dragged on a touch screen. Which zone takes a drop is chosen here, once per move and once at
 * the release: every other zone is told it is not hovered.
 */
export class DragService<O = unknown> {
  readonly data: { draggables: Map<string, DragItem<O>>; droppables: Map<string, DropZone<O>> } = {
    draggables: new Map(),
    droppables: new Map(),
  };
  private counter = 0;
  private mouseMoved = false;
  private readonly moves: Hook[] = [];
  private readonly releases: Hook[] = [];
  private readonly unbind = new Map<string, () => void>();
  private readonly scroller: AutoScroll;
  private readonly measure: Measure;
  private readonly stopDocumentHooks: () => void;

  constructor(private readonly env: DragEnvironment) {
    this.scroller = new AutoScroll(env.window);
    this.measure = env.measure ?? pageBox;
    const doc = env.document;
    const onPress = (event: PointerEvent) => {
      if (!isMouse(event)) return;
      this.mouseMoved = false;
    };
    const onMove = (event: PointerEvent) => {
      if (!isMouse(event)) return;
      this.mouseMoved = true;
      for (const hook of [...this.moves]) hook(event);
    };
    const onRelease = (event: PointerEvent) => {
      if (!isMouse(event)) return;
      for (const hook of [...this.releases]) hook(event);
    };
    // Capture: the press is seen before an item's own handler starts a drag.
    doc.addEventListener('pointerdown', onPress, true);
    doc.addEventListener('pointermove', onMove);
    doc.addEventListener('pointerup', onRelease);
    this.stopDocumentHooks = () => {
      doc.removeEventListener('pointerdown', onPress, true);
      doc.removeEventListener('pointermove', onMove);
      doc.removeEventListener('pointerup', onRelease);
    };
  }

  isMouseMoved(): boolean {
    return this.mouseMoved;
  }

  draggable(elements: Iterable<HTMLElement>, options: DraggableOptions<O>): string[] {
    const ids: string[] = [];
    const mode: DragMode = options.mode === 'mirror' ? 'mirror' : 'drag';
    for (const element of elements) {
      const item: DragItem<O> = {
        id: this.nextId(),
        mode,
        element: mode === 'mirror' ? undefined : element,
        object: options.object,
      };
      if (mode === 'mirror') item.maternal = element;
      else if (options.parentFormId !== undefined) item.parentFormId = options.parentFormId;
      this.data.draggables.set(item.id, item);
      const onPress = (event: PointerEvent) => {
        if (!isMouse(event) || event.button !== 0) return;
        const target = event.target as Element | null;
        if (options.ignore && target?.closest?.(options.ignore)) return;
        event.preventDefault();
        this.start(item, event, options.defer ?? true);
      };
      element.addEventListener('pointerdown', onPress);
      this.unbind.set(item.id, () => element.removeEventListener('pointerdown', onPress));
      ids.push(item.id);
    }
    return ids;
  }

  /** The item is gone with its element. */
  forget(id: string): void {
    this.unbind.get(id)?.();
    this.unbind.delete(id);
    this.data.draggables.delete(id);
  }

  droppable(elements: Iterable<HTMLElement>, options: DroppableOptions<O>): DropZone<O>[] {
    const zones: DropZone<O>[] = [];
    for (const element of elements) {
      const zone: DropZone<O> = {
        id: options.id ?? this.nextId(),
        element,
        move: options.move,
        out: options.out,
        up: options.up,
        isCollapsed: false,
      };
      // Registering again under an id replaces the zone, keeping its place in the order.
      this.data.droppables.set(zone.id, zone);
      zones.push(zone);
    }
    return zones;
  }

  /** Removes the zone, unless another one has replaced it meanwhile. */
  forgetZone(zone: DropZone<O>): void {
    if (this.data.droppables.get(zone.id) === zone) this.data.droppables.delete(zone.id);
  }

  /** Stops listening to the document; a drag under way ends without a drop. */
  destroy(): void {
    this.scroller.cancel();
    this.stopDocumentHooks();
    for (const stop of this.unbind.values()) stop();
    this.unbind.clear();
    this.moves.length = 0;
    this.releases.length = 0;
    this.scroller.stop();
  }

  private nextId(): string {
    return String(this.counter++);
  }

  private start(item: DragItem<O>, event: PointerEvent, defer: boolean): void {
    // One drag at a time.
    if (this.moves.length > 0) return;
    if (item.mode === 'mirror') {
      const copy = item.maternal!.cloneNode(true) as HTMLElement;
      copy.classList.add(PREPARED);
      copy.setAttribute('aria-hidden', 'true');
      this.env.document.body.appendChild(copy);
      item.element = copy;
    } else {
      if (item.element!.classList.contains(DRAGGING)) return;
      item.element!.classList.add(PREPARED);
    }
    let size: { width: number; height: number } | undefined;
    const element = item.element!;
    const place = (e: PointerEvent): Box => {
      if (!size) {
        const source = item.mode === 'mirror' ? item.maternal! : element;
        const box = this.measure(source);
        size = { width: box.width, height: box.height };
        element.style.width = size.width + 'px';
        element.style.height = size.height + 'px';
        element.style.position = 'fixed';
        element.style.zIndex = STACKING_LEVEL;
        element.classList.remove(PREPARED);
        element.classList.add(DRAGGING);
      }
      element.style.left = e.clientX - size.width / 2 + 'px';
      element.style.top = e.clientY - size.height / 2 + 'px';
      return { left: e.pageX - size.width / 2, top: e.pageY - size.height / 2, ...size };
    };
    const move: Hook = (e) => {
      const box = place(e);
      this.scroller.update(e.clientY);
      const { live, target } = this.choose(box, item);
      for (const zone of live) {
        if (zone === target) zone.move?.(e, item);
        else zone.out?.(e, item);
      }
    };
    const release: Hook = (e) => {
      const { live, target } = this.choose(place(e), item);
      for (const zone of live) zone.up?.(e, zone === target, item);
      this.moves.splice(this.moves.indexOf(move), 1);
      this.releases.splice(this.releases.indexOf(release), 1);
      this.scroller.stop();
      if (item.mode === 'mirror') {
        element.remove();
        item.element = undefined;
      } else {
        for (const key of ['width', 'height', 'position', 'zIndex', 'left', 'top'] as const) element.style[key] = '';
        element.classList.remove(PREPARED, DRAGGING);
      }
    };
    this.moves.push(move);
    this.releases.push(release);
    if (!defer) move(event);
  }

  /** Zones that take part: not collapsed, and still on the page. */
  private liveZones(): DropZone<O>[] {
    return [...this.data.droppables.values()].filter((zone) => !zone.isCollapsed && zone.element.isConnected);
  }

  /**
   * The zone that takes the item: of the hovered zones in registration order, a preview goes to
   * the first that is not its own (its own only when no other is hovered), a palette item to the
   * first.
   */
  private choose(box: Box, item: DragItem<O>): { live: DropZone<O>[]; target: DropZone<O> | undefined } {
    const live = this.liveZones();
    const hovered = live.filter((zone) => hovers(box, this.measure(zone.element)));
    const target =
      item.mode === 'drag' && item.parentFormId !== undefined
        ? (hovered.find((zone) => zone.id !== item.parentFormId) ?? hovered[0])
        : hovered[0];
    return { live, target };
  }
}

function isMouse(event: PointerEvent): boolean {
  return event.pointerType === undefined || event.pointerType === '' || event.pointerType === 'mouse';
}

export function createDrag<O = unknown>(env: DragEnvironment): DragService<O> {
  return new DragService<O>(env);
}

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storeWithKinds } from '../../../test/support/test-fixtures.ts';
import type { BuilderStore } from '../builder-store.ts';
import { AutoScroll } from './auto-scroll.ts';
import { createDrag, type DragService } from './drag-service.ts';
import { hovers, type Box } from './geometry.ts';
import { PREVIEW_ATTRIBUTE, registerSectionZone, type DesignerPayload } from './section-zone.ts';

/*
 * The page is laid out by hand: section i stands at top 1000·i, 400 wide and 900 tall; its
 * previews are 380 wide and 80 tall, one every 100 px from its top + 100. The palette button stands at x 600.
 * As in the browser, the 80 px marker pushes the previews after it down.
 */
const SECTION_HEIGHT = 900;
/**
 * Matches the height the sections' marker is taken to have; without this shift the hand-made
 * layout would show the fields where they stood before the marker came in.
 */
const MARKER_HEIGHT = 80;

/**
 * Stands in for the browser's layout: sizes come from the `data-` attributes that `place` writes,
 * and a missing attribute counts as 0. Only a preview is shifted, and once at most, since the walk
 * over its earlier siblings ends at the first marker. A preview placed at top 200 with a marker
 * before it is reported at 280.
 */
function box(el: Element): Box {
  const n = (name: string) => Number(el.getAttribute('data-' + name) ?? 0);
  const b = { left: n('left'), top: n('top'), width: n('width'), height: n('height') };
  if (!el.hasAttribute(PREVIEW_ATTRIBUTE)) return b;
  for (let before = el.previousElementSibling; before; before = before.previousElementSibling) {
    if (before.classList.contains('fb-drop-marker')) return { ...b, top: b.top + MARKER_HEIGHT };
  }
  return b;
}

/**
 * Writes the very attributes `box` reads, so the key names of `Box` have to stay the same on both
 * sides.
 */
function place(el: HTMLElement, b: Box): void {
  for (const [key, value] of Object.entries(b)) el.setAttribute('data-' + key, String(value));
}

/**
 * Sends a mouse event with equal page and client coordinates, which agree as long as the page is
 * not scrolled. The drag service needs both pairs: client coordinates to position the moving
 * element, page coordinates for the hit test. By default the event goes to the document, where the
 * service listens for moves and releases; a press must be sent to the item itself.
 */
function pointer(type: string, x: number, y: number, target: EventTarget = document): PointerEvent {
  const event = new PointerEvent(type, { clientX: x, clientY: y, button: 0, pointerType: 'mouse', bubbles: true });
  Object.defineProperty(event, 'pageX', { value: x });
  Object.defineProperty(event, 'pageY', { value: y });
  target.dispatchEvent(event);
  return event;
}

interface Page {
  store: BuilderStore;
  drag: DragService<DesignerPayload>;
  /**
   * Counts the calls of `changed`, so a drop that should alter nothing must leave it at 0.
   */
  saves: number;
  closed: number;
  panels: Map<string, HTMLElement>;
  palette: HTMLElement;
  render(): void;
  preview(label: string): HTMLElement;
  labels(): string[][];
  markers(): number;
}

const pages: Page[] = [];
afterEach(() => {
  // Each service listens on the shared document, so one left alive would react to the next test's
  // pointer events. `splice(0)` also empties the list, so no page is destroyed twice.
  pages.splice(0).forEach((p) => p.drag.destroy());
  document.body.innerHTML = '';
});

/** Sections given as lists of labels; a label ending in "!" is a preview 1200 px tall. */
function page(sections: string[][], collapsed: number[] = []): Page {
  const store = storeWithKinds();
  // The DOM stand-in does not scroll; the engine's scrolling is tried on its own below.
  const still = { innerHeight: window.innerHeight, scrollX: 0, scrollY: 0, scrollTo: () => undefined };
  const drag = createDrag<DesignerPayload>({ document, window: still, measure: box });
  const panels = new Map<string, HTMLElement>();
  const ids = sections.map((_, i) => 's' + i);
  sections.forEach((labels, i) => {
    store.addForm(ids[i], 'S' + i);
    labels.forEach((label) => store.addFormObject(ids[i], { component: 'textInput', label, fieldName: label }));
  });
  const p: Page = {
    store,
    drag,
    saves: 0,
    closed: 0,
    panels,
    palette: document.createElement('button'),
    // Rebuilds every preview from the store, as a view would after a change. Replacing all the
    // children also clears a marker still in the list, and each new element has to be made
    // draggable again because the old ones are gone.
    render() {
      ids.forEach((id, i) => {
        const panel = panels.get(id)!;
        const list = panel.firstElementChild as HTMLElement;
        list.replaceChildren();
        store.getForms()[id].definition.forEach((field, n) => {
          const el = document.createElement('div');
          el.setAttribute(PREVIEW_ATTRIBUTE, '');
          el.textContent = field.label;
          const tall = field.label.endsWith('!');
          // Field n of section i stands at 1000·i + 100 + 100·n: the second field of the first
          // section has top 200, and the first field of the second has top 1100.
          place(el, { left: 0, top: 1000 * i + 100 + 100 * n, width: 380, height: tall ? 1200 : 80 });
          // The parent id equals the zone id of the section, which lets the service prefer another
          // hovered section over the item's own.
          drag.draggable([el], { object: { formObject: field }, parentFormId: id });
          list.appendChild(el);
        });
      });
    },
    preview: (label) =>
      [...document.querySelectorAll<HTMLElement>('[data-fb-preview]')].find((e) => e.textContent === label)!,
    // Joins each label with the stored `index`, so "B1" checks both the order and the numbering.
    // Splitting an empty text gives one empty entry, which the filter removes so that an empty
    // section reads as an empty list. Labels must not contain spaces.
    labels: () =>
      ids
        .map((id) =>
          store
            .getForms()
            [id].definition.map((f) => `${f.label}${f.index}`)
            .join(' '),
        )
        .map((s) => s.split(' ').filter(Boolean)),
    markers: () => document.querySelectorAll('.fb-drop-marker').length,
  };
  ids.forEach((id, i) => {
    const panel = document.createElement('section');
    panel.appendChild(document.createElement('div'));
    place(panel, { left: 0, top: 1000 * i, width: 400, height: SECTION_HEIGHT });
    document.body.appendChild(panel);
    panels.set(id, panel);
    const zone = registerSectionZone({
      sectionId: id,
      panel,
      list: () => panel.firstElementChild as HTMLElement,
      store,
      drag,
      measure: box,
      closeEditors: () => p.closed++,
      // Redraws at once, so what a test reads from the page after a drop is already the new state.
      changed: () => {
        p.saves++;
        p.render();
      },
    });
    // Set on the zone after registration; the service reads the flag anew at each move and
    // release.
    zone.isCollapsed = collapsed.includes(i);
  });
  p.palette.textContent = 'Text';
  // Sections end at x 400, so the 100 px wide copy centred on the button, from 600 to 700, hovers
  // none of them.
  place(p.palette, { left: 600, top: 100, width: 100, height: 40 });
  document.body.appendChild(p.palette);
  // With `defer: false` the press alone already creates the copy and runs a move, so even a plain
  // click passes through the hit test.
  drag.draggable([p.palette], { mode: 'mirror', defer: false, object: { componentName: 'checkbox' } });
  p.render();
  pages.push(p);
  return p;
}

/** Press on the element's middle, move through the points, release at the last. */
function dragThrough(from: HTMLElement, ...points: [number, number][]): void {
  // The box is read before the press, while the element still stands in its place. Without points
  // the release falls on the element's middle, which makes the gesture a plain click.
  const b = box(from);
  pointer('pointerdown', b.left + b.width / 2, b.top + b.height / 2, from);
  for (const [x, y] of points) pointer('pointermove', x, y);
  const [x, y] = points[points.length - 1] ?? [b.left + b.width / 2, b.top + b.height / 2];
  pointer('pointerup', x, y);
}

// The zone spans x 100 to 300 and y 100 to 200. A partial overlap counts, but a box starting at x
// 300 only touches the edge, and one from y 50 to 350 covers the zone's whole height without
// having an edge inside it.
describe('hit test', () => {
  const zone = { left: 100, top: 100, width: 200, height: 100 };
  it.each<[string, Box, boolean]>([
    ['inside', { left: 150, top: 120, width: 50, height: 50 }, true],
    ['over the left edge', { left: 80, top: 120, width: 50, height: 50 }, true],
    ['over the bottom edge', { left: 150, top: 180, width: 50, height: 50 }, true],
    ['edge on edge counts as outside', { left: 300, top: 120, width: 50, height: 50 }, false],
    ['beside it', { left: 320, top: 120, width: 50, height: 50 }, false],
    ['taller than the zone, past both its edges', { left: 150, top: 50, width: 50, height: 300 }, false],
    ['wider than the zone, past both its edges', { left: 50, top: 120, width: 400, height: 50 }, false],
  ])('%s', (_label, dragged, expected) => {
    expect(hovers(dragged, zone)).toBe(expected);
  });
});

describe('drops', () => {
  it('a press and release on a palette button adds nothing and saves nothing', () => {
    const p = page([['A']]);
    dragThrough(p.palette);
    expect(p.labels()).toEqual([['A0']]);
    // The two children left in the body are the section panel and the palette button, so the
    // floating copy is gone.
    expect([p.saves, p.markers(), document.body.children.length]).toEqual([0, 0, 2]);
  });

  // With A at 100 to 180 and B at 200 to 280, their middles are 140 and 240. So y 110 lands before
  // A, y 170 between the two and y 280 after B.
  it.each<[string, string[][], [number, number], string[][]]>([
    ['into an empty section', [[], ['B']], [200, 450], [['Checkbox0'], ['B0']]],
    ['above the middle of the first field', [['A', 'B']], [200, 110], [['Checkbox0', 'A1', 'B2']]],
    ['between two fields', [['A', 'B']], [200, 170], [['A0', 'Checkbox1', 'B2']]],
    ['below the middle of the last field', [['A', 'B']], [200, 280], [['A0', 'B1', 'Checkbox2']]],
  ])('a kind dropped %s lands there, with the kind defaults and a new id', (_label, sections, at, expected) => {
    const p = page(sections);
    dragThrough(p.palette, [300, 300], at);
    expect(p.labels()).toEqual(expected);
    expect(p.saves).toBe(1);
    const added = p.store.getForms().s0.definition.find((f) => f.label === 'Checkbox')!;
    expect(added).toMatchObject({ component: 'checkbox', options: ['value one', 'value two'], parentFormId: 's0' });
    expect(added.fieldId).toMatch(/^F\d+$/);
    expect(added).not.toHaveProperty('fieldName');
    expect(p.markers()).toBe(0);
  });

  // The middles of A and C are 140 and 340. At y 230 the field stays between them, at 390 it is
  // past C, and at 110 it is before A.
  it.each<[string, string, [number, number], string]>([
    ['on its own place: order kept, still saved', 'B', [200, 230], 'A0 B1 C2'],
    ['second below the third', 'B', [200, 390], 'A0 C1 B2'],
    ['second above the first', 'B', [200, 110], 'B0 A1 C2'],
  ])('a field moved %s', (_label, moved, at, expected) => {
    const p = page([['A', 'B', 'C']]);
    dragThrough(p.preview(moved), [300, 500], at);
    expect(p.labels()[0].join(' ')).toBe(expected);
    expect(p.saves).toBe(1);
  });

  it('a field moved into another section keeps its id, name and other keys, under its new parent', () => {
    const p = page([['A', 'B'], ['C']]);
    const b = p.store.getForms().s0.definition[1];
    // `hint` is not a key of the field type; it shows that a move carries the record along instead
    // of building a new one from known keys.
    Object.assign(b, { inputText: 'preset', hint: 'kept' });
    const id = b.fieldId;
    dragThrough(p.preview('B'), [200, 1100], [200, 1110]);
    expect(p.labels()).toEqual([['A0'], ['B0', 'C1']]);
    expect(p.store.getForms().s1.definition[0]).toMatchObject({
      fieldId: id,
      fieldName: 'B',
      parentFormId: 's1',
      inputText: 'preset',
      hint: 'kept',
    });
    expect(p.saves).toBe(1);
  });

  it('a tall preview over its own section and the next goes into the next, once', () => {
    const p = page([['A', 'T!', 'C'], ['D']]);
    // Centred at 900, the 1200 px preview reaches from 300 to 1500: over both sections.
    dragThrough(p.preview('T!'), [200, 700], [200, 900]);
    // Both sections are hovered, as the preview's top edge lies in the first and its bottom edge
    // in the second. The service picks the zone that is not the item's own, and 900 is above D's
    // middle at 1140, so the field lands first there.
    expect(p.labels()).toEqual([
      ['A0', 'C1'],
      ['T!0', 'D1'],
    ]);
    expect([p.saves, p.markers()]).toEqual([1, 0]);
  });

  it('a field dropped outside every section stays where it was, unsaved', () => {
    const p = page([['A', 'B']]);
    // The first point hovers the section, the second puts the 380 px wide preview at x 710 to
    // 1090, clear of it. The marker shown on the way must therefore be taken away again.
    dragThrough(p.preview('A'), [200, 200], [900, 200]);
    expect(p.labels()).toEqual([['A0', 'B1']]);
    expect([p.saves, p.markers()]).toEqual([0, 0]);
  });

  it('a collapsed section shows no marker and takes no field', () => {
    const p = page([['A'], ['B']], [1]);
    const b = box(p.palette);
    pointer('pointerdown', b.left, b.top, p.palette);
    pointer('pointermove', 200, 1100);
    expect(p.markers()).toBe(0);
    pointer('pointerup', 200, 1100);
    expect(p.labels()).toEqual([['A0'], ['B0']]);
    expect(p.saves).toBe(0);
  });

  it('a section no longer on the page takes no drop', () => {
    const p = page([['A'], ['B']]);
    // The zone itself stays registered; it drops out because the service leaves out zones whose
    // element is not connected to the document.
    p.panels.get('s1')!.remove();
    dragThrough(p.palette, [200, 1100]);
    expect(p.labels()).toEqual([['A0'], ['B0']]);
    expect(p.saves).toBe(0);
  });

  it('shows one marker where the item would land, and closes the open editors once per drag', () => {
    const p = page([['A', 'B'], ['C']]);
    const b = box(p.palette);
    pointer('pointerdown', b.left, b.top, p.palette);
    pointer('pointermove', 200, 170);
    const marker = document.querySelector('.fb-drop-marker')!;
    expect(marker.previousElementSibling?.textContent).toBe('A');
    pointer('pointermove', 200, 1110);
    expect(p.markers()).toBe(1);
    expect(document.querySelector('.fb-drop-marker')!.nextElementSibling?.textContent).toBe('C');
    // Both sections' zones add to this one counter, and the drag has hovered each of them by now.
    expect(p.closed).toBe(2);
    pointer('pointerup', 200, 1110);
    expect(p.labels()).toEqual([
      ['A0', 'B1'],
      ['Checkbox0', 'C1'],
    ]);
  });

  it('a field the marker pushed down is aimed at where it shows: just above its top drops before it', () => {
    const p = page([['A', 'B', 'C']]);
    const b = box(p.palette);
    pointer('pointerdown', b.left, b.top, p.palette);
    // Above B's middle (240): the marker goes before B and pushes it down to 280..360.
    pointer('pointermove', 200, 230);
    expect(p.preview('B').previousElementSibling?.className).toBe('fb-drop-marker');
    // This y is below B's old middle of 240 but above its shifted middle of 320. Aiming by the old
    // place would put the checkbox after B and make the marker jump back and forth.
    pointer('pointermove', 200, 285);
    expect(p.preview('B').previousElementSibling?.className).toBe('fb-drop-marker');
    pointer('pointerup', 200, 285);
    expect(p.labels()).toEqual([['A0', 'Checkbox1', 'B2', 'C3']]);
  });

  it('touch pointers drag nothing', () => {
    const p = page([['A']]);
    const down = new PointerEvent('pointerdown', { button: 0, pointerType: 'touch', bubbles: true });
    p.palette.dispatchEvent(down);
    // A mouse press on this button would add a copy at once, since its drag is not deferred, so
    // checking right after the press is enough.
    expect(document.querySelectorAll('.fb-dragging, .fb-prepare')).toHaveLength(0);
  });
});

describe('auto-scroll', () => {
  afterEach(() => vi.useRealTimers());

  /**
   * A window styled `scroll-behavior: smooth`: a scroll not asked to be instant glides there, a
   * quarter of the way at each 10 ms, and a new one restarts the glide from where the page stands.
   */
  function smoothWindow() {
    let glide: ReturnType<typeof setInterval> | undefined;
    const win = {
      innerHeight: 800,
      scrollX: 0,
      scrollY: 0,
      scrollTo(to: ScrollToOptions | number, y?: number) {
        const options: ScrollToOptions = typeof to === 'number' ? { left: to, top: y } : to;
        const target = options.top ?? win.scrollY;
        clearInterval(glide);
        // A scroll without this behaviour would only approach its target by quarters, and the
        // exact positions expected below would not be reached.
        if (options.behavior === 'instant') {
          win.scrollY = target;
          return;
        }
        glide = setInterval(() => {
          win.scrollY += (target - win.scrollY) / 4;
        }, 10);
      },
    };
    return win;
  }

  it('scrolls 50 px every 100 ms, eased, while the pointer stays within 50 px of the bottom', () => {
    vi.useFakeTimers();
    const win = smoothWindow();
    const scroller = new AutoScroll(win);
    // With a window 800 px high the lower band starts beyond 750, so 760 starts the scrolling.
    scroller.update(760);
    vi.advanceTimersByTime(50);
    // Halfway through a step t is 0.5, and 50 × 0.5 × (2 − 0.5) gives 37.5 px.
    expect(win.scrollY).toBeCloseTo(50 * 0.5 * 1.5);
    vi.advanceTimersByTime(950);
    // Ten full steps of 50 px fit into the 1000 ms passed so far.
    expect(win.scrollY).toBeCloseTo(500);
    // Out of the band: the step under way finishes, no other starts.
    vi.advanceTimersByTime(50);
    scroller.update(400);
    vi.advanceTimersByTime(1000);
    expect(win.scrollY).toBeCloseTo(550);
    expect(scroller.scrolling).toBe(false);
    scroller.update(20);
    vi.advanceTimersByTime(100);
    expect(win.scrollY).toBeCloseTo(500);
    scroller.stop();
    vi.advanceTimersByTime(1000);
    // The next upward step had already begun when the last one ended at 500, so `stop` lets it
    // finish and the page comes to rest at 450.
    expect(win.scrollY).toBeCloseTo(450);
  });

  it('keeps to the clock when its timers run late', () => {
    vi.useFakeTimers();
    const win = smoothWindow();
    let clock = 0;
    // Every timer run finds the clock 5 ms further than the timers were told.
    const scroller = new AutoScroll(win, () => clock);
    // The clock moves before the timers run, so a callback sees the later time.
    const tick = () => {
      clock += 15;
      vi.advanceTimersByTime(10);
    };
    scroller.update(760);
    while (clock < 1000) tick();
    // The loop ends after 67 ticks with the clock at 1005, time for ten steps. Steps measured by
    // ten timer runs each would have covered less than 350 px, and steps begun at the late run
    // instead of at the due time would fall further behind each time.
    expect(win.scrollY).toBeGreaterThan(490);
    expect(win.scrollY).toBeLessThanOrEqual(500);
  });
});

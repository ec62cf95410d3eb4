import type { Directive } from 'vue';

/** The model an editable element shows and edits: its markup, and where typed markup goes. */
export interface EditableModel {
  value: string | null | undefined;
  set(html: string): void;
}

interface Editing {
  model: EditableModel;
  /** The markup last handed to the model: the element is already showing it. */
  taken: string | undefined;
  stop(): void;
}

const editing = new WeakMap<HTMLElement, Editing>();
const TAKE_BACK_ON = ['blur', 'keyup', 'change'] as const;

type Clean = (markup: string | null | undefined) => string;
let clean: Clean | undefined;
let loading: Promise<Clean> | undefined;

/** The sanitiser loads with the first editable element, not with the page. */
export function loadSanitizer(): Promise<Clean> {
  loading ??= import('../sanitize.ts').then(
    ({ sanitize, RICH_TEXT }) => (clean = (markup) => sanitize(markup, RICH_TEXT)),
  );
  return loading;
}

function show(el: HTMLElement, value: string | null | undefined): void {
  if (!clean) {
    void loadSanitizer().then(() => {
      const state = editing.get(el);
      if (state) show(el, state.model?.value);
    });
    return;
  }
  const html = clean(value);
  if (el.innerHTML !== html) el.innerHTML = html;
}

/**
 * `v-contenteditable="{ value: ctrl.note, set: (html) => (ctrl.note = html) }"`: the element's
 * markup and the model are one. Markup goes through the sanitiser both ways, as it is shown and as
 * it is taken back, so neither the page nor the model ever holds a script, a handler or a style.
 */
export const vContenteditable: Directive<HTMLElement, EditableModel> = {
  mounted(el, binding) {
    if (!el.hasAttribute('contenteditable')) el.setAttribute('contenteditable', 'true');
    const takeBack = (event: Event): void => {
      const state = editing.get(el);
      if (!state) return;
      if (!clean) {
        void loadSanitizer().then(() => takeBack(event));
        return;
      }
      const html = clean(el.innerHTML);
      state.taken = html;
      state.model?.set(html);
      // Rewriting while typing would move the caret; once the person has left, the element shows
      // exactly what the model holds.
      if (event.type === 'blur' && el.innerHTML !== html) el.innerHTML = html;
    };
    for (const type of TAKE_BACK_ON) el.addEventListener(type, takeBack);
    editing.set(el, {
      model: binding.value,
      taken: undefined,
      stop: () => TAKE_BACK_ON.forEach((type) => el.removeEventListener(type, takeBack)),
    });
    show(el, binding.value?.value);
  },
  updated(el, binding) {
    const state = editing.get(el);
    if (!state) return;
    state.model = binding.value;
    const value = binding.value?.value;
    if (value === state.taken && el.ownerDocument.activeElement === el) return;
    state.taken = undefined;
    show(el, value);
  },
  unmounted(el) {
    editing.get(el)?.stop();
    editing.delete(el);
  },
};

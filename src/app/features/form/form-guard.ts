/**
 * The form guard `ovForm`: on submit it opens the sections that hold invalid inputs and moves the
 * focus to the first of them; Enter does not submit the form from a one-line input.
 */
import { nextTick, type Directive } from 'vue';

/** What the guard changes of a section. */
export interface GuardedSection {
  isCollapsed: boolean;
  isHidden: boolean;
  parentFormId?: string;
}

/** Section id -> section (the screen's `formsDict`). */
export type GuardedSections = Readonly<Record<string, GuardedSection>>;

/** An input's own section and at most this many sections above it, counted together, are opened. */
export const OPENED_LEVELS = 5;
/** The portal's Submit button: Enter on it submits. */
export const SUBMIT_BUTTON_ID = 'form-submit-button';
const SECTION_ELEMENT_PREFIX = 'form-section-';

const INVALID = 'input:invalid, select:invalid, textarea:invalid, [aria-invalid="true"]';
/** Marks what a condition hides: it stays drawn, but nothing in it counts or opens. */
export const UNSHOWN_CLASS = 'form-unshown';
const FOCUSABLE = 'input:not([type="hidden"]), select, textarea, button, [tabindex]';

/** The inputs in the invalid state, in page order. */
export function invalidInputs(form: ParentNode): HTMLElement[] {
  return [...form.querySelectorAll<HTMLElement>(INVALID)].filter((input) => !input.closest('.' + UNSHOWN_CLASS));
}

/**
 * The section an input stands in: its own `form-id`, else that of the element of its field that
 * carries one (a group's hidden input), else the section element around it.
 */
export function sectionIdOf(input: Element): string | undefined {
  const own = input.getAttribute('form-id');
  if (own) return own;
  const named = input.closest('.fb-field')?.querySelector('[form-id]')?.getAttribute('form-id');
  if (named) return named;
  const section = input.closest('section[id^="' + SECTION_ELEMENT_PREFIX + '"]');
  return section ? section.id.slice(SECTION_ELEMENT_PREFIX.length) : undefined;
}

/** Unfolds and shows the section and the sections above it, `OPENED_LEVELS` in all. */
export function openSections(forms: GuardedSections, sectionId: string | undefined): void {
  let id = sectionId;
  for (let level = 0; level < OPENED_LEVELS && id !== undefined && Object.hasOwn(forms, id); level++) {
    const section = forms[id];
    section.isCollapsed = false;
    section.isHidden = false;
    id = section.parentFormId;
  }
}

function focusTarget(input: HTMLElement): HTMLElement | null {
  return input.matches(FOCUSABLE) ? input : input.querySelector<HTMLElement>(FOCUSABLE);
}

/**
 * Opens the sections of every invalid input of the form and, once they show, focuses the first.
 * Returns how many inputs are invalid.
 */
export function guardForm(form: HTMLElement, forms: GuardedSections | undefined): number {
  const invalid = invalidInputs(form);
  if (invalid.length === 0) return 0;
  if (forms) for (const input of invalid) openSections(forms, sectionIdOf(input));
  void nextTick(() => {
    const first = invalid[0].isConnected ? invalid[0] : invalidInputs(form)[0];
    if (first) focusTarget(first)?.focus();
  });
  return invalid.length;
}

/**
 * Whether an Enter press is kept from the form: it is, except in a text area (a new line), on the
 * portal's Submit button, and on controls that cannot submit (other buttons, links), whose Enter
 * works them as a click would.
 */
export function swallowsEnter(event: KeyboardEvent): boolean {
  if (event.key !== 'Enter' && event.keyCode !== 13) return false;
  const target = event.target as HTMLElement | null;
  if (!target || typeof target.matches !== 'function') return true;
  if (target.id === SUBMIT_BUTTON_ID) return false;
  return !target.matches('textarea, a[href], button[type="button"], button[type="reset"]');
}

interface Guarding {
  forms: GuardedSections | undefined;
  stop(): void;
}

const guarding = new WeakMap<HTMLElement, Guarding>();

/**
 * `v-ov-form="formsDict"` on a form element. The guard looks at the inputs once the submit
 * handlers have run and the page has updated, so messages they set are seen.
 */
export const vOvForm: Directive<HTMLFormElement, GuardedSections | undefined> = {
  mounted(el, binding) {
    const onSubmit = () => {
      void nextTick(() => {
        if (el.isConnected) guardForm(el, guarding.get(el)?.forms);
      });
    };
    const onKey = (event: KeyboardEvent) => {
      if (swallowsEnter(event)) event.preventDefault();
    };
    el.addEventListener('submit', onSubmit);
    el.addEventListener('keydown', onKey);
    guarding.set(el, {
      forms: binding.value,
      stop: () => {
        el.removeEventListener('submit', onSubmit);
        el.removeEventListener('keydown', onKey);
      },
    });
  },
  updated(el, binding) {
    const state = guarding.get(el);
    if (state) state.forms = binding.value;
  },
  unmounted(el) {
    guarding.get(el)?.stop();
    guarding.delete(el);
  },
};

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** The elements inside `root` that Tab reaches, in document order. */
export function focusableWithin(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]'));
}

/** Where focus goes when a dialog opens: an element marked `autofocus`, else the first control, else `root`. */
export function initialFocus(root: HTMLElement): HTMLElement {
  return root.querySelector<HTMLElement>('[autofocus]') ?? focusableWithin(root)[0] ?? root;
}

/** How many open dialogs hold each element inert; elements inert for reasons of their own are never held. */
const holds = new WeakMap<Element, number>();
const NEVER_INERT = new Set(['HEAD', 'SCRIPT', 'STYLE', 'LINK', 'TEMPLATE']);

/**
 * Makes everything but `keep` and its ancestors inert: the page behind a dialog can be neither
 * focused, pressed nor read. Returns the function that undoes it; dialogs may close in any order.
 */
export function makeOthersInert(keep: Element): () => void {
  const held: Element[] = [];
  for (let node: Element | null = keep; node && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || NEVER_INERT.has(sibling.tagName)) continue;
      const count = holds.get(sibling);
      if (count === undefined && sibling.hasAttribute('inert')) continue;
      holds.set(sibling, (count ?? 0) + 1);
      sibling.setAttribute('inert', '');
      held.push(sibling);
    }
  }
  return () => {
    for (const el of held) {
      const count = (holds.get(el) ?? 1) - 1;
      if (count > 0) {
        holds.set(el, count);
      } else {
        holds.delete(el);
        el.removeAttribute('inert');
      }
    }
  };
}

/** Keeps Tab and Shift+Tab inside `root`, wrapping at either end. */
export function trapTab(event: KeyboardEvent, root: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const items = focusableWithin(root);
  if (items.length === 0) {
    event.preventDefault();
    root.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = root.ownerDocument.activeElement;
  if (event.shiftKey && (active === first || active === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createRootScope } from '../scope.ts';
import { createPageRegistry, PAGES } from '../router/index.ts';
import ModalDialog from './ModalDialog.vue';
import ModalHost from './ModalHost.vue';
import { MODALS, ModalService, useModal } from './modal-service.ts';

/**
 * What afterEach still has to unmount. A test that unmounts its dialogs itself empties the list,
 * so none is unmounted twice.
 */
let wrappers: VueWrapper[] = [];
afterEach(() => {
  // Unmounting comes before the body is emptied, so the components clean up while their elements
  // are still in the document.
  for (const w of wrappers) w.unmount();
  wrappers = [];
  document.body.innerHTML = '';
});

/** The page behind, with a control that has the focus when the dialog opens. */
function pageBehind(): HTMLButtonElement {
  // The dialogs mount beside #app, not inside it, so #app can become inert as a whole without
  // taking the dialog with it.
  document.body.innerHTML = '<div id="app"><button id="behind">Behind</button></div><div id="mount"></div>';
  const behind = document.getElementById('behind') as HTMLButtonElement;
  behind.focus();
  return behind;
}

/**
 * Call pageBehind first: it creates the #mount element used here. The dialog must be attached to
 * the document because detached elements cannot take the focus. The given props come last and
 * override the title id.
 */
function openDialog(props: Record<string, unknown> = {}) {
  const wrapper = mount(ModalDialog, {
    props: { titleId: 't1', ...props },
    slots: {
      default: () => [
        h('h2', { id: 't1' }, 'Title'),
        h('input', { id: 'first', 'aria-label': 'First' }),
        h('a', { id: 'link', href: '/terms' }, 'Terms'),
        h('button', { id: 'last' }, 'Save'),
      ],
    },
    attachTo: document.getElementById('mount')!,
  });
  wrappers.push(wrapper);
  return wrapper;
}

/**
 * Looks the dialog up anew on each call, so it never returns an element kept from before a render.
 * With two dialogs open it finds the first in document order.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
/**
 * The event bubbles so that handlers on elements around the target receive it, and is cancelable
 * so that preventDefault counts. A dispatched Tab moves no focus by itself, so any move the tests
 * see was made by a handler.
 */
const key = (target: Element, k: string, shiftKey = false) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));

describe('ModalDialog', () => {
  it('is a modal dialog named by its title, with the focus inside and the page behind inert and still', async () => {
    const behind = pageBehind();
    const wrapper = openDialog();
    await nextTick();
    await nextTick();
    expect(dialog().getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog().getAttribute('aria-labelledby')!)?.textContent).toBe('Title');
    // The heading takes no focus and nothing is marked autofocus, so the input is the first
    // control in document order.
    expect(document.activeElement?.id).toBe('first');
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true);
    expect(document.body.style.overflow).toBe('hidden');

    wrapper.unmount();
    wrappers = [];
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(false);
    expect(document.body.style.overflow).toBe('');
    // Closing gives the focus back to the control that had it when the dialog opened.
    expect(document.activeElement).toBe(behind);
  });

  it('keeps Tab and Shift+Tab inside, wrapping at both ends', async () => {
    pageBehind();
    openDialog();
    await nextTick();
    await nextTick();
    const last = document.getElementById('last')!;
    last.focus();
    key(last, 'Tab');
    expect(document.activeElement?.id).toBe('first');
    // The focus is on the first control by now, so Shift+Tab has to wrap back to the last one.
    key(document.activeElement!, 'Tab', true);
    expect(document.activeElement?.id).toBe('last');
  });

  // Each row holds a name, the props and the expected dismiss events; an inner array is the
  // arguments of one event, so [['escape'], ['backdrop']] means two events in that order.
  it.each([
    ['a static backdrop and no Escape', { backdrop: 'static', keyboard: false }, []],
    ['the defaults', {}, [['escape'], ['backdrop']]],
    ['Escape only', { backdrop: false, keyboard: true }, [['escape']]],
  ])('with %s, Escape and a press beside it dismiss only as asked', async (_name, props, dismissals) => {
    pageBehind();
    const wrapper = openDialog(props);
    await nextTick();
    // Sent from the input, so the key has to bubble up to be noticed.
    key(document.getElementById('first')!, 'Escape');
    document.querySelector<HTMLElement>('.modal')!.click();
    // A press inside the dialog is never one beside it.
    dialog().click();
    // A dismissal is only an event here: nobody acts on it, so the dialog stays mounted and all
    // three steps reach it. emitted gives undefined when there was no event, which counts as an
    // empty list.
    expect(wrapper.emitted('dismiss') ?? []).toEqual(dismissals);
  });

  it.each([
    ['sm', 'modal-dialog modal-sm'],
    ['md', 'modal-dialog'],
    ['lg', 'modal-dialog modal-lg'],
  ])('size %s', (size, classes) => {
    pageBehind();
    openDialog({ size });
    // Compares the whole class text, so "md" passes only when no size class is added.
    expect(document.querySelector('.modal-dialog')!.className).toBe(classes);
  });

  it('lets the page behind go only when the last of two dialogs closes, whichever closes first', async () => {
    pageBehind();
    const first = openDialog();
    const second = openDialog();
    await nextTick();
    // One of two dialogs is still open after this, so the page must stay inert and its scrolling
    // off.
    first.unmount();
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true);
    expect(document.body.style.overflow).toBe('hidden');
    second.unmount();
    wrappers = [];
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(false);
    expect(document.body.style.overflow).toBe('');
  });
});

describe('ModalService with ModalHost', () => {
  // What each shown page got from useModal, in the order of setup. The scope's state is kept as a
  // function so that a test reads it at the time of asking, not as it was during setup.
  const seen: { locals: unknown; scopeDestroyed: () => boolean; close: (v?: unknown) => void }[] = [];
  const Page = defineComponent({
    setup() {
      const modal = useModal<{ name: string }>();
      seen.push({
        locals: modal.locals,
        scopeDestroyed: () => modal.scope.$destroyed,
        close: (v) => modal.instance.close(v),
      });
      return () => h('h2', { id: modal.titleId }, 'Hello ' + modal.locals.name);
    },
  });

  // Builds a service and a page registry of its own for each test, provided under the keys the
  // host injects. "greeting" is the one registered page, so any other name has none.
  function host() {
    pageBehind();
    const modals = new ModalService();
    const pages = createPageRegistry();
    pages.register('greeting', Page);
    const wrapper = mount(ModalHost, {
      global: { provide: { [MODALS as symbol]: modals, [PAGES as symbol]: pages } },
      attachTo: document.getElementById('mount')!,
    });
    wrappers.push(wrapper);
    return modals;
  }

  it("shows the page with its opener's locals in a scope of its own, gone with the dialog", async () => {
    // The list is shared by the tests of this group; emptying it makes seen[0] the page opened
    // below.
    seen.length = 0;
    const modals = host();
    const root = createRootScope();
    const instance = modals.open({ page: 'greeting', scope: root, locals: { name: 'Asha' } });
    // The service changes at once but the host renders on the next tick, so the document is read
    // after it.
    await nextTick();
    expect(dialog().textContent).toBe('Hello Asha');
    expect(seen[0].scopeDestroyed()).toBe(false);

    // The page closes itself through its own instance, and the value given here must reach the
    // opener's outcome.
    seen[0].close('done');
    await nextTick();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(seen[0].scopeDestroyed()).toBe(true);
    expect(instance.isOpen).toBe(false);
    expect(await instance.outcome).toEqual({ closed: true, value: 'done' });
  });

  it('ends at once when its page is not registered', async () => {
    const modals = host();
    const instance = modals.open({ page: 'nowhere', scope: createRootScope(), locals: {} });
    // Nobody closes this dialog, so the outcome has to settle by itself; otherwise the await would
    // never return.
    expect(await instance.outcome).toEqual({ closed: false, reason: 'no page' });
    expect(modals.opened).toEqual([]);
  });

  it('goes with the screen that opened it, and says so', async () => {
    const modals = host();
    // A child scope stands for the screen, so it can be destroyed while its root stays.
    const screen = createRootScope().$new();
    const instance = modals.open({ page: 'greeting', scope: screen, locals: { name: 'C' } });
    screen.$destroy();
    expect(await instance.outcome).toEqual({ closed: false, reason: '$destroy' });
    expect(modals.opened).toEqual([]);
  });

  it('a dismissed dialog says so, and ending it twice changes nothing', async () => {
    const modals = host();
    const instance = modals.open({ page: 'greeting', scope: createRootScope(), locals: { name: 'B' } });
    instance.dismiss('signed out');
    // The dismissal came first and has settled the outcome, so this close must not turn it into
    // closed with the value "late".
    instance.close('late');
    expect(await instance.outcome).toEqual({ closed: false, reason: 'signed out' });
    expect(modals.opened).toEqual([]);
  });
});

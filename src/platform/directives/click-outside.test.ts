// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive, withDirectives, type App } from 'vue';
import { vClickOutside } from './click-outside.ts';

/**
 * The directive adds its document listeners from a zero-delay timeout set when it mounts. A
 * timeout queued here after mounting fires behind that one, so once this resolves the listeners
 * are in place.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
const apps: App[] = [];
afterEach(() => {
  // Emptying the list while walking it means an app that a test has already taken out is not
  // unmounted twice. Unmounting also takes the directive's listeners off the document, which all
  // these tests share.
  apps.splice(0).forEach((app) => app.unmount());
  document.body.innerHTML = '';
});

/** An open drop-down with two items (the second removes itself when clicked) and a button outside it. */
function dropDown(close = vi.fn()) {
  // The handler sits in reactive state so that replacing it renders again and runs the directive's
  // updated hook.
  const state = reactive({ second: true, close });
  // The host has to be in the document, or clicks would never bubble up to the listeners there.
  const host = document.body.appendChild(document.createElement('div'));
  const app = createApp(
    defineComponent({
      setup: () => () =>
        h('div', [
          h('button', { class: 'outside' }, 'Elsewhere'),
          withDirectives(
            h('ul', { class: 'menu' }, [
              h('li', [h('a', { class: 'first' }, 'One')]),
              state.second ? h('li', { class: 'second', onClick: () => (state.second = false) }, 'Two') : null,
            ]),
            [[vClickOutside, state.close]],
          ),
        ]),
    }),
  );
  apps.push(app);
  app.mount(host);
  const find = (selector: string) => document.querySelector(selector) as HTMLElement;
  return { state, close, find };
}

describe('clickOutside', () => {
  it('runs on a click outside the element, and not on one on it or inside it', async () => {
    const { close, find } = dropDown();
    await nextTurn();
    find('.first').click();
    find('.menu').click();
    expect(close).not.toHaveBeenCalled();
    find('.outside').click();
    expect(close).toHaveBeenCalledTimes(1);
    expect(close.mock.calls[0][0]).toBeInstanceOf(MouseEvent);
  });

  it('stays open when the click inside removes its own target', async () => {
    const { close, find } = dropDown();
    await nextTurn();
    const second = find('.second');
    // Vue would drop the item only in a later render, after this scripted click has been fully
    // dispatched. Removing it by hand in a listener takes the target out of the menu before the
    // click reaches the document, where a containment check made on the way up would call it
    // outside.
    second.addEventListener('click', () => second.remove());
    second.click();
    expect(close).not.toHaveBeenCalled();
  });

  it('is not closed by the click that opened it', async () => {
    const toggle = document.body.appendChild(document.createElement('button'));
    let opened: ReturnType<typeof dropDown> | undefined;
    // As in a browser: the drop-down is mounted while the click is still on its way up.
    toggle.addEventListener('click', () => (opened = dropDown()), { once: true });
    // This click mounts the drop-down midway, when its listeners are still waiting for their
    // timeout, so it goes unnoticed.
    toggle.click();
    expect(opened!.close).not.toHaveBeenCalled();
    await nextTurn();
    // The same button now counts as outside. Its own listener ran once only, so this click does
    // not mount a second drop-down over `opened`.
    toggle.click();
    expect(opened!.close).toHaveBeenCalledTimes(1);
  });

  it('runs the handler it is bound to now, and nothing once it is gone', async () => {
    const { state, close, find } = dropDown();
    const replaced = vi.fn();
    state.close = replaced;
    // Two waits are needed: the render passes the new handler to the directive, then the turn arms
    // the listeners.
    await nextTick();
    await nextTurn();
    find('.outside').click();
    expect([close.mock.calls.length, replaced.mock.calls.length]).toEqual([0, 1]);

    apps.splice(0).forEach((app) => app.unmount());
    document.body.click();
    expect(replaced).toHaveBeenCalledTimes(1);
  });
});

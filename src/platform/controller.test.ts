// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { Latest, useController, type Controller } from './controller.ts';

/** Loads one answer through the view's signal and drops it when the view went meanwhile. */
class LoadingController implements Controller {
  shown = '';
  log: string[] = [];
  /**
   * Set by the promise in $onInit, whose executor runs at once, so a test can call it as soon as
   * the page is mounted.
   */
  answer!: (text: string) => void;

  constructor(private readonly signal: AbortSignal) {}

  async $onInit(): Promise<void> {
    const text = await new Promise<string>((resolve) => (this.answer = resolve));
    // Without this check a late answer would still be written to a view that has gone.
    if (this.signal.aborted) return;
    // $onInit runs on the reactive proxy, so this write makes the page render again.
    this.shown = text;
  }

  $onDestroy(): void {
    // Records the signal's state at this moment, which shows whether $onDestroy ran before the
    // abort.
    this.log.push(`destroy, aborted: ${this.signal.aborted}`);
  }
}

function open() {
  let ctrl!: LoadingController;
  let signal!: AbortSignal;
  const Page = defineComponent({
    setup() {
      ctrl = useController((s) => {
        signal = s;
        return new LoadingController(s);
      });
      return () => h('p', ctrl.shown);
    },
  });
  // Mounting runs setup synchronously, so ctrl and signal are already assigned when this object is
  // built.
  return { wrapper: mount(Page), ctrl, signal: () => signal };
}

describe('useController', () => {
  it('aborts the signal of the view once it goes, after $onDestroy; a late answer changes nothing', async () => {
    const { wrapper, ctrl, signal } = open();
    expect(signal().aborted).toBe(false);
    wrapper.unmount();
    expect(signal().aborted).toBe(true);
    expect(ctrl.log).toEqual(['destroy, aborted: false']);
    ctrl.answer('late');
    // The code after the await in $onInit runs as a microtask, so a zero timeout is enough to let
    // it finish before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctrl.shown).toBe('');
  });

  it('keeps an answer that comes while the view is open', async () => {
    const { wrapper, ctrl } = open();
    ctrl.answer('in time');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(wrapper.text()).toBe('in time');
  });
});

describe('Latest', () => {
  it('ends the load under way when the next starts, and every load with the view', () => {
    const view = new AbortController();
    const loads = new Latest(view.signal);
    const first = loads.next();
    expect(loads.signal).toBe(first);
    const second = loads.next();
    expect([first.aborted, second.aborted, loads.signal === second]).toEqual([true, false, true]);
    view.abort();
    // The second load was never replaced, so this abort reaches it through its listener on the
    // view.
    expect(second.aborted).toBe(true);
    // A load started after the view has gone is given a signal that is aborted from the start.
    expect(loads.next().aborted).toBe(true);
  });
});

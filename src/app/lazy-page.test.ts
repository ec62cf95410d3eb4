// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, onMounted, ref } from 'vue';
import { captureConsole } from '../../test/support/console-capture.ts';
import { lazyPage } from './lazy-page.ts';

const sink = captureConsole();
/**
 * The note ends up as the input's label, so one element shows both that the page was drawn and
 * that attributes reached it.
 */
const Page = defineComponent({
  props: { note: { type: String, default: '' } },
  setup: (props) => () => h('input', { 'aria-label': props.note }),
});

describe('lazyPage', () => {
  it('once loaded ahead, shows in the same pass as what holds it, with what it is handed', async () => {
    const load = vi.fn(async () => ({ default: Page }));
    const lazy = lazyPage('page', load);
    await lazy.load();
    // Gets the promise kept from the first call, which is why load ran once.
    await lazy.load();
    // What a dialog does as it opens: look for its first field at once.
    let found = false;
    const Holder = defineComponent({
      setup() {
        const box = ref<HTMLElement>();
        // Runs right after the first pass; an input that came in a later pass would leave found
        // false.
        onMounted(() => (found = box.value?.querySelector('input') !== null));
        return () => h('div', { ref: box }, [h(lazy.page, { note: 'Number' })]);
      },
    });
    const w = mount(Holder);
    expect(found).toBe(true);
    expect(w.get('input').attributes('aria-label')).toBe('Number');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('not loaded yet, shows once it is; a failed load is tried again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Page });
    const lazy = lazyPage('page', load);
    // Resolves although the load failed: the error is logged and the kept promise cleared, so
    // mounting can load again.
    await lazy.load();
    expect(sink.lines.map((l) => l.args.join(' '))).toEqual(["Could not load the page 'page': offline"]);
    const w = mount(lazy.page);
    // Nothing is loaded at setup, so the page draws nothing until the second load settles.
    expect(w.find('input').exists()).toBe(false);
    await flushPromises();
    expect(w.find('input').exists()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, toRaw, withDirectives } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { vFile, type FileTarget } from './file.ts';

/** A screen with a chosen-file line and a file input bound to it. */
function screen(first: FileTarget) {
  // The target is wrapped in reactive state so that a test can swap the whole screen and have the
  // directive's updated hook receive the new one.
  const current = reactive({ target: first });
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h('div', [
          withDirectives(h('input', { type: 'file' }), [[vFile, current.target]]),
          h('span', { class: 'chosen' }, (current.target.file as File | undefined)?.name ?? 'none'),
        ]),
    }),
  );
  const input = wrapper.find('input');
  const choose = async (...files: File[]) => {
    // An own property on the element stands in for the browser's file list. A plain array will do,
    // because the directive reads only the first entry, and being configurable lets a later choice
    // redefine it.
    Object.defineProperty(input.element, 'files', { value: files, configurable: true });
    await input.trigger('change');
    await flushPromises();
  };
  return { wrapper, current, choose };
}

const photo = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
const other = new File(['y'], 'other.pdf', { type: 'application/pdf' });

describe('file', () => {
  it('puts the first chosen file on the screen, which shows it, and uploads at once', async () => {
    const ctrl = reactive<FileTarget>({ file: undefined, upload: vi.fn() });
    const { wrapper, choose } = screen(ctrl);
    await choose(photo, other);
    // Reading through the reactive controller may yield a proxy of the file, so the raw object is
    // compared.
    expect(toRaw(ctrl.file)).toBe(photo);
    // Two files were chosen, yet there is one upload: the second file is ignored.
    expect(ctrl.upload).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.chosen').text()).toBe('photo.jpg');
  });

  it('clears the file and uploads nothing when the choice ends empty', async () => {
    // Starting with a file already set makes the clearing visible.
    const ctrl = reactive<FileTarget>({ file: photo, upload: vi.fn() });
    const { choose } = screen(ctrl);
    // No arguments give an empty list, so its first entry is undefined, which is what the
    // directive stores.
    await choose();
    expect(ctrl.file).toBeUndefined();
    expect(ctrl.upload).not.toHaveBeenCalled();
  });

  it('hands the file to the screen it is bound to now', async () => {
    const before = reactive<FileTarget>({ upload: vi.fn() });
    const after = reactive<FileTarget>({ upload: vi.fn() });
    const { current, choose } = screen(before);
    current.target = after;
    // The change listener stays the one added at mount and looks up its target when it fires. The
    // render awaited here is what replaces that target; without it the file would still go to
    // `before`.
    await flushPromises();
    await choose(other);
    expect([before.file, toRaw(after.file)]).toEqual([undefined, other]);
    expect(toRaw(after.file)).toBe(other);
    expect(before.upload).not.toHaveBeenCalled();
    expect(after.upload).toHaveBeenCalledTimes(1);
  });
});

import type { Directive } from 'vue';

/** The screen a file input belongs to: it takes the chosen file and uploads it. */
export interface FileTarget {
  file?: File | null;
  upload(): unknown;
}

const targets = new WeakMap<HTMLInputElement, { target: FileTarget; stop(): void }>();

/**
 * `v-file="ctrl"` on a file input: a chosen file becomes the screen's `file` and its `upload` runs
 * at once. Give it the screen's reactive controller, so the screen shows the change. A choice that
 * ends with no file (the dialog cancelled) clears `file` and uploads nothing.
 */
export const vFile: Directive<HTMLInputElement, FileTarget> = {
  mounted(el, binding) {
    const chosen = () => {
      const target = targets.get(el)?.target;
      if (!target) return;
      const file = el.files?.[0];
      target.file = file ?? undefined;
      if (file) void target.upload();
    };
    el.addEventListener('change', chosen);
    targets.set(el, { target: binding.value, stop: () => el.removeEventListener('change', chosen) });
  },
  updated(el, binding) {
    const entry = targets.get(el);
    if (entry) entry.target = binding.value;
  },
  unmounted(el) {
    targets.get(el)?.stop();
    targets.delete(el);
  },
};

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, resolveDirective, type Directive } from 'vue';
import { registerScreenDirectives, vClickOutside, vFile, vFocusOnShow } from './index.ts';

describe('registerScreenDirectives', () => {
  it('makes each behaviour reachable by the attribute name templates write', () => {
    const found: Record<string, Directive | undefined> = {};
    const names = ['file', 'focus-on-show', 'click-outside'];
    const app = createApp(
      defineComponent({
        setup: () => () => {
          // The lookup runs inside a render because `resolveDirective` needs a current component
          // instance. Vue tries the name as written and then its camel-cased form, so
          // "click-outside" finds the directive registered as "clickOutside"; a key missing from
          // `found` would mean it was never rendered.
          for (const name of names) found[name] = resolveDirective(name);
          return h('div');
        },
      }),
    );
    registerScreenDirectives(app).mount(document.createElement('div'));
    app.unmount();
    expect(found).toEqual({
      file: vFile,
      'focus-on-show': vFocusOnShow,
      'click-outside': vClickOutside,
    });
  });
});

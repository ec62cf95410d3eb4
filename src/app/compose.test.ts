// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, resolveComponent, type App } from 'vue';
import { composeOrdvikApp, mountAndStart } from './compose.ts';
import { useOrdvikServices } from './services-key.ts';
import { testSettings } from './config/settings.ts';
import type { OrdvikApp } from './ordvik-app.ts';
import { phoneDefaultRoute, phoneStates } from './states.ts';
import { captureConsole } from '../../test/support/console-capture.ts';
import {
  createSimulatedShell,
  installSimulatedShell,
  uninstallSimulatedShell,
} from '../../test/support/simulated-shell.ts';
import OrdvikRoot from './OrdvikRoot.vue';

captureConsole();

let vue: App | undefined;
// Unmounting comes before the body is emptied, so Vue still finds its nodes. Clearing the hash
// keeps one test's route from becoming the next one's starting point.
afterEach(() => {
  vue?.unmount();
  vue = undefined;
  document.body.innerHTML = '';
  window.location.hash = '';
});

describe('composing the phone page', () => {
  it("builds one module with the build's settings, its request time-out included", () => {
    const app = composeOrdvikApp(phoneStates, phoneDefaultRoute);
    // Compared by identity: the module must carry the very settings record that the test build
    // chose, not an equal copy.
    expect(app.settings).toBe(testSettings);
    expect(app.http.timeoutMs).toBe(testSettings.requestTimeoutMs);
  });

  it("hands the screens the module itself and renders the views with the module's own pages", async () => {
    // The address is in place before composing, so the route is already there when the app starts.
    window.location.hash = '#/google/t';
    const app = composeOrdvikApp(phoneStates, phoneDefaultRoute);
    app.pages.register(
      'externallogin',
      defineComponent({ setup: () => () => h('p', { class: 'waiting' }, 'waiting page') }),
    );
    let seen: OrdvikApp | undefined;
    const root = defineComponent({
      setup() {
        seen = useOrdvikServices();
        return () => h(resolveComponent('ui-view'), { name: 'login' });
      },
    });
    document.body.innerHTML = '<div id="entry"></div>';
    vue = createApp(root);
    mountAndStart(vue, app, '#entry');
    expect(seen).toBe(app);
    // mountAndStart does not return the start's promise. The zero timeout lets pending promise
    // callbacks run first, and nextTick then waits for Vue to update the document.
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
    expect(document.querySelector('#entry .waiting')?.textContent).toBe('waiting page');
  });

  it('has the sign-in guard in place before the first state, and reports the page it ends on', async () => {
    // The simulated shell is installed globally, before composing, because the services and the
    // start look it up through getShell. The finally block removes it even when an expectation
    // fails.
    const shell = installSimulatedShell(createSimulatedShell({ ready: true }));
    try {
      // Drops any queue already on the window, so the entries read below come from this run.
      delete window.ga;
      window.location.hash = '#/marketplace';
      const app = composeOrdvikApp(phoneStates, phoneDefaultRoute);
      document.body.innerHTML = '<div id="entry"></div>';
      vue = createApp(OrdvikRoot);
      mountAndStart(vue, app, '#entry');
      // The start runs unawaited, so the state is polled until the guard has turned the
      // marketplace address into the login state.
      await vi.waitFor(() => expect(app.router.current?.name).toBe('login'));
      await nextTick();
      expect(window.location.hash).toBe('#/signin');
      expect(document.querySelector('#entry .signed-out')).not.toBeNull();
      const queued = () => window.ga?.q;
      expect(queued()).toContainEqual(['set', 'page', '/signin']);
      // An exact match on the whole call list: one view is tracked, and the marketplace address is
      // not reported on the way.
      expect(shell.callsOf('analytics.trackView')).toEqual([['/signin']]);
    } finally {
      uninstallSimulatedShell();
    }
  });

  it('has no services for a component outside the app', () => {
    const lonely = createApp(defineComponent({ setup: () => (useOrdvikServices(), () => null) }));
    // Silences Vue's warnings about the failing setup; the error itself still has to come out of
    // mount.
    lonely.config.warnHandler = () => {};
    expect(() => lonely.mount(document.createElement('div'))).toThrow('services are not provided');
  });
});

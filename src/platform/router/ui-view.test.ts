// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, resolveComponent, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { captureConsole } from '../../../test/support/console-capture.ts';
import { useController, type Controller } from '../controller.ts';
import { createRootScope, type Scope } from '../scope.ts';
import { fakeStates } from '../../../test/support/fake-states.ts';
import { createMemoryLocation } from './memory-location.ts';
import { createPageRegistry, type PageRegistry } from './pages.ts';
import { createRouter, type StateRouter } from './router.ts';
import { installRouter } from './ui-view.ts';
import { useViewContext, useViewScope, type ViewContext } from './view-context.ts';

/** What the fake controllers did, in order. */
let log: string[];
/**
 * Filled by `$onInit` and not emptied when a page goes, so it holds destroyed controllers too;
 * `controllerOf` sorts those out by their scope.
 */
let live: PageController[];

class PageController implements Controller {
  constructor(
    public page: string,
    public scope: Scope,
    public context: ViewContext,
  ) {}

  /**
   * The `ping` listener is not removed by hand. A controller that stays silent after its view has
   * gone therefore shows that destroying the scope ended the listening.
   */
  $onInit() {
    live.push(this);
    log.push(`init ${this.page}`);
    this.scope.$on('ping', () => log.push(`ping ${this.page}`));
  }

  $onDestroy() {
    log.push(`destroy ${this.page}`);
  }
}

/** A page with its controller and the slots it holds. */
function page(name: string, slots: string[] = []): Component {
  return defineComponent({
    name,
    // Scope and context come from `inject`, which works only while `setup` runs, so both are read
    // here and handed to the factory instead of being looked up inside the controller.
    setup() {
      const scope = useViewScope();
      const context = useViewContext();
      useController(() => new PageController(name, scope, context));
      return () => {
        // Vue finds the component registered as `UiView` under this name too, but only during
        // `setup` or rendering, hence the lookup inside the render function.
        const uiView = resolveComponent('ui-view');
        return h(
          'div',
          { 'data-page': name },
          slots.map((slot) => h(uiView, { name: slot })),
        );
      };
    },
  });
}

// Slots as the phone's pages hold them; `externallogin` is left unregistered on purpose.
const pages: [string, string[]][] = [
  ['login-mobile', []],
  ['dashboard-mobile', ['header', 'org', 'apps']],
  ['header-mobile', []],
  ['apps-mobile', []],
  ['orgs', []],
  ['org-mobile', ['apps']],
  ['app-mobile', ['header', 'form']],
  ['form-mobile', ['header']],
  ['reports', ['appheader']],
  ['app-header', []],
  ['pending-submissions-mobile', ['header']],
];

const signedIn = ref(true);
const EntryPage = defineComponent({
  setup() {
    return () => {
      const uiView = resolveComponent('ui-view');
      const slot = (name: string) => h('section', { 'data-slot': name }, [h(uiView, { name })]);
      // Neither `main` nor the sections have keys, so Vue patches them in place by position: the
      // first `<ui-view>` changes its name from `dashboard` to `login` rather than being created
      // anew. It has to read its name at each render for this to work.
      return signedIn.value
        ? h('main', ['dashboard', 'app', 'appexecution', 'reports', 'review'].map(slot))
        : h('main', ['login', 'signup'].map(slot));
    };
  },
});

/**
 * Two tests below compare `sink.lines` with an exact list, so they depend on it holding no lines
 * from an earlier test.
 */
const sink = captureConsole();
let router: StateRouter;
let root: Scope;
let wrapper: VueWrapper;

function phonePages(): PageRegistry {
  const registry = createPageRegistry();
  for (const [name, slots] of pages) registry.register(name, page(name, slots));
  return registry;
}

/** One app: its own router, root scope and page registry. */
function mountApp(registry: PageRegistry) {
  const appRouter = createRouter({ location: createMemoryLocation('/signin') });
  appRouter.register(fakeStates);
  const appRoot = createRootScope();
  // The plugin runs before the entry page is set up. A `<ui-view>` injects the router, root scope
  // and pages in its `setup` and throws without them, so installing later would be too late.
  const mounted = mount(EntryPage, {
    global: {
      plugins: [{ install: (app) => installRouter(app, { router: appRouter, rootScope: appRoot, pages: registry }) }],
    },
  });
  return { router: appRouter, root: appRoot, wrapper: mounted };
}

// `signedIn` is shared by every app mounted here and is put back before mounting, so that the
// first render shows the signed-in slots even after a test that signed out.
beforeEach(() => {
  log = [];
  live = [];
  signedIn.value = true;
  ({ router, root, wrapper } = mountApp(phonePages()));
});

afterEach(() => {
  wrapper.unmount();
});

/**
 * A refused, overtaken or unknown change stops the test here, not at some later check of the
 * screen. The extra tick lets renders still pending, such as one from flipping `signedIn`, finish.
 */
async function enter(name: string, params?: Record<string, string>) {
  expect(await router.go(name, params)).toEqual({ moved: true });
  await nextTick();
}

/** The pages on screen, each with the pages nested in it. */
function tree(el: Element = wrapper.element): unknown[] {
  // The selector finds pages at every depth; the filter keeps those whose nearest enclosing page
  // is `el`, or that have none when `el` is the entry page. In state `app`, the header inside
  // `form-mobile` is skipped at the top and under `app-mobile`, and is picked up when the
  // recursion reaches `form-mobile`.
  return [...el.querySelectorAll(':scope [data-page]')]
    .filter((p) => p.parentElement?.closest('[data-page]') === (el.matches('[data-page]') ? el : null))
    .map((p) => {
      // A page without nested pages becomes its bare name, one with them an object:
      // `'header-mobile'` against `{ 'form-mobile': ['header-mobile'] }`.
      const inner = tree(p);
      return inner.length ? { [p.getAttribute('data-page')!]: inner } : p.getAttribute('data-page');
    });
}

const inits = () => log.filter((l) => l.startsWith('init '));
/**
 * Takes the first match in order of creation, so for a page shown twice, such as `header-mobile`
 * in state `app`, it gives just one of the two.
 */
const controllerOf = (name: string) => live.find((c) => c.page === name && !c.scope.$destroyed)!;

describe('<ui-view>', () => {
  it("fills entry-page slots with entry-page views and page slots with the state's own views", async () => {
    await enter('dashboard');
    expect(tree()).toEqual([{ 'dashboard-mobile': ['header-mobile', 'apps-mobile'] }]);
    expect(wrapper.find('[data-slot="dashboard"] [data-page="dashboard-mobile"]').exists()).toBe(true);
  });

  it('renders no view whose slot is not on screen, and creates none of their controllers', async () => {
    await enter('dashboard');
    // `login` lies in the signed-out area, `orgs` in no page of the state.
    expect(inits()).toEqual(['init dashboard-mobile', 'init header-mobile', 'init apps-mobile']);

    // The change counts as moved, since `enter` checks that, although none of the state's views
    // finds a slot. Emptying the log first limits `inits` to this step.
    log = [];
    await enter('org', { orgId: '1' });
    expect(tree()).toEqual([]);
    expect(inits()).toEqual([]);

    log = [];
    signedIn.value = false;
    await enter('dashboard');
    expect(tree()).toEqual(['login-mobile']);
    expect(inits()).toEqual(['init login-mobile']);
  });

  // The state's one `header` view is drawn twice, once in `app-mobile` and once in `form-mobile`,
  // because each slot looks up its view for itself. Each drawing gets its own controller.
  it("fills every slot of one name among the state's own pages", async () => {
    await enter('app', { orgId: '1', appId: '2' });
    expect(tree()).toEqual([{ 'app-mobile': ['header-mobile', { 'form-mobile': ['header-mobile'] }] }]);
  });

  // A slot inside a page accepts only views placed `own`, so the `header` slot of `app-mobile`
  // stays empty. The entry page has no slot of that name, so the header is drawn nowhere.
  it('leaves page slots empty when the state puts that view on the entry page', async () => {
    await enter('reports', { orgId: '1', appId: '2' });
    expect(tree()).toEqual([{ 'app-mobile': ['form-mobile'] }, { reports: ['app-header'] }]);
    expect(inits()).not.toContain('init header-mobile');
  });

  it('renders every change with fresh controllers and destroys the ones it leaves', async () => {
    await enter('app', { orgId: '1', appId: '2' });
    const first = controllerOf('form-mobile');
    log = [];
    // Same state, same pages, only `appId` goes from 2 to 3. The new change's serial is part of
    // the key of each rendered view, so Vue replaces the pages instead of reusing them.
    await enter('app', { orgId: '1', appId: '3' });
    const second = controllerOf('form-mobile');
    expect(second).not.toBe(first);
    expect(second.context.params).toStrictEqual({ orgId: '1', appId: '3' });
    expect(second.context.view.slot).toBe('form');
    // Four pages leave: app, form and the header twice. Both sides are sorted because the order of
    // leaving is not what is checked here.
    expect(log.filter((l) => l.startsWith('destroy ')).sort()).toEqual(
      ['destroy app-mobile', 'destroy form-mobile', 'destroy header-mobile', 'destroy header-mobile'].sort(),
    );
    expect(inits()).toHaveLength(4);

    log = [];
    await enter('appexecution', { orgId: '1', appId: '3', execId: '9' });
    // The form now fills the entry page's `appexecution` slot directly, so it stands at the top
    // with no `app-mobile` around it.
    expect(tree()).toEqual([{ 'form-mobile': ['header-mobile'] }]);
    expect(log).toContain('destroy app-mobile');
    expect(controllerOf('form-mobile').context.params.execId).toBe('9');
  });

  it("gives each view a scope nested in the enclosing view's, gone with the view", async () => {
    await enter('reports', { orgId: '1', appId: '2' });
    log = [];
    controllerOf('app-mobile').scope.$broadcast('ping');
    // `reports` stands beside `app-mobile`, not inside it, so a broadcast from there does not
    // reach it. The order is compared as it is: the sender's own scope hears first, then the
    // nested one.
    expect(log).toEqual(['ping app-mobile', 'ping form-mobile']);

    log = [];
    root.$broadcast('ping');
    expect(log.sort()).toEqual(['ping app-header', 'ping app-mobile', 'ping form-mobile', 'ping reports']);

    // Kept before the change, because `controllerOf` no longer finds a controller once its scope
    // is destroyed.
    const left = controllerOf('reports').scope;
    await enter('dashboard');
    expect(left.$destroyed).toBe(true);
    log = [];
    root.$broadcast('ping');
    expect(log.sort()).toEqual(['ping apps-mobile', 'ping dashboard-mobile', 'ping header-mobile']);
  });

  it('runs $onDestroy while the leaving view still has its scope', async () => {
    await enter('review', { orgId: '1', appId: '2' });
    const ctrl = controllerOf('pending-submissions-mobile');
    // Stays undefined if the hook is never called, so the check for `false` catches a missing call
    // as well as a wrong order.
    let destroyedFirst: boolean | undefined;
    ctrl.$onDestroy = () => (destroyedFirst = ctrl.scope.$destroyed);
    await enter('dashboard');
    expect(destroyedFirst).toBe(false);
    expect(ctrl.scope.$destroyed).toBe(true);
  });

  it('renders nothing for a page that is not registered, with one console line', async () => {
    // Signed out, so that the `login` and `signup` slots are on screen; a view without a slot
    // would not have its page looked up at all.
    signedIn.value = false;
    await enter('google', { logintoken: 't' });
    await enter('login');
    // Going by way of `login` makes this a second, separate entry that asks for the missing page
    // again, yet the console still holds one line.
    await enter('google', { logintoken: 'u' });
    expect(tree()).toEqual([]);
    expect(sink.lines.map((l) => l.args.join(' '))).toEqual(["Page 'externallogin' is not registered"]);
  });

  it("keeps each app's pages and reports to itself", async () => {
    signedIn.value = false;
    await enter('google', { logintoken: 't' });
    const registry = phonePages();
    registry.register('externallogin', page('externallogin'));
    const other = mountApp(registry);
    // `enter` and a bare `tree()` work on the shared app, so the other apps are driven through
    // their own router and wrapper.
    await other.router.go('google', { logintoken: 't' });
    await nextTick();
    expect(other.wrapper.find('[data-page="externallogin"]').exists()).toBe(true);
    expect(tree()).toEqual([]);

    // A third app that lacks the page again hears of it again.
    const third = mountApp(phonePages());
    await third.router.go('google', { logintoken: 't' });
    await nextTick();
    const lines = sink.lines.map((l) => l.args.join(' '));
    // One line comes from the shared app and one from the third; the second app has the page and
    // adds none.
    expect(lines).toEqual(["Page 'externallogin' is not registered", "Page 'externallogin' is not registered"]);
    other.wrapper.unmount();
    third.wrapper.unmount();
  });

  it('has the new views on screen when the after hooks run', async () => {
    const seen: unknown[] = [];
    router.onAfter(() => seen.push(tree()));
    // Calls `go` directly, without the extra tick in `enter`, so the tree recorded is what stood
    // on screen at the moment the hook ran. The single entry in `seen` also shows that it ran
    // once.
    await router.go('app', { orgId: '1', appId: '2' });
    expect(seen).toEqual([[{ 'app-mobile': ['header-mobile', { 'form-mobile': ['header-mobile'] }] }]]);
  });
});

import { nextTick, shallowRef, type ShallowRef } from 'vue';
import { appConsole } from '../console.ts';
import { buildAddress, compilePattern, matchPattern, pickParams, type AddressPattern } from './pattern.ts';
import type {
  AfterHook,
  BeforeHook,
  GoRefusal,
  GoResult,
  ParamsInput,
  RouterLocation,
  StateDefinition,
  StateParams,
} from './types.ts';

/** What is on screen; replaced as a whole on every completed change, so Vue sees each change. */
export interface RouterSnapshot {
  readonly state: StateDefinition | undefined;
  readonly params: StateParams;
  /** The current state's address (after "#", without the text after "?"); undefined before the first change. */
  readonly address: string | undefined;
  /** Counts completed changes: views key their pages by it, so every change renders them afresh. */
  readonly serial: number;
}

export interface RouterOptions {
  location: RouterLocation;
  /** Where an address that matches no state goes. */
  otherwise?: string;
}

export interface StateRouter {
  /** Adds states; a name given twice, or two views of one state for the same slot and placement, throws. */
  register(states: readonly StateDefinition[]): void;
  /** Resolves once the change has completed, or says why it did not move. */
  go(name: string, params?: ParamsInput): Promise<GoResult>;
  /** The address (after "#") of a state; undefined for a name this router does not know. */
  href(name: string, params?: ParamsInput): string | undefined;
  readonly current: StateDefinition | undefined;
  readonly params: StateParams;
  readonly address: string | undefined;
  readonly snapshot: Readonly<ShallowRef<RouterSnapshot>>;
  back(): void;
  onBefore(hook: BeforeHook): () => void;
  onAfter(hook: AfterHook): () => void;
  /** Enters the state of the current address and from then on follows address changes. */
  start(): Promise<GoResult>;
}

interface Entry {
  state: StateDefinition;
  pattern: AddressPattern;
}

type Source = 'go' | 'address';

const EMPTY: StateParams = Object.freeze({});
const MOVED: GoResult = Object.freeze({ moved: true });
const notMoved = (reason: GoRefusal): GoResult => ({ moved: false, reason });

/**
 * Splits an address at its first "?". States match the part before it; the text from the "?" on is
 * no parameter's and is carried along as it came (an encoded "?" in a parameter is "%3F").
 */
function splitQuery(address: string): { path: string; query: string } {
  const at = address.indexOf('?');
  return at < 0 ? { path: address, query: '' } : { path: address.slice(0, at), query: address.slice(at) };
}

function sameParams(a: StateParams, b: StateParams): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

function remove<T>(list: T[], item: T): () => void {
  return () => {
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
  };
}

export function createRouter(options: RouterOptions): StateRouter {
  const location = options.location;
  const otherwise = options.otherwise ?? '/';
  const entries = new Map<string, Entry>();
  const before: BeforeHook[] = [];
  const after: AfterHook[] = [];
  const snapshot = shallowRef<RouterSnapshot>({ state: undefined, params: EMPTY, address: undefined, serial: 0 });
  // Every change that starts takes the next number; a change whose number is no longer the latest was overtaken.
  let latest = 0;
  let started = false;
  // The whole address the state on screen was settled with, its text after "?" included.
  let settledHash: string | undefined;

  function register(states: readonly StateDefinition[]): void {
    for (const state of states) {
      if (entries.has(state.name)) throw new Error(`State '${state.name}' is registered twice`);
      const seen = new Set<string>();
      for (const view of Object.values(state.views)) {
        const where = view.on + ':' + view.slot;
        if (seen.has(where))
          throw new Error(`State '${state.name}' has two views for slot '${view.slot}' (${view.on})`);
        seen.add(where);
      }
      entries.set(state.name, { state, pattern: compilePattern(state.url) });
    }
  }

  function matchAll(address: string): { entry: Entry; params: StateParams } | undefined {
    for (const entry of entries.values()) {
      const params = matchPattern(entry.pattern, address);
      if (params) return { entry, params: Object.freeze(params) };
    }
    return undefined;
  }

  function resolveAddress(address: string) {
    // A page opened without "#" is at the root; one trailing "/" is tolerated when nothing matches exactly.
    const addr = address === '' ? '/' : address;
    return matchAll(addr) ?? (addr.length > 1 && addr.endsWith('/') ? matchAll(addr.slice(0, -1)) : undefined);
  }

  async function change(entry: Entry, params: StateParams, source: Source, query = ''): Promise<GoResult> {
    const id = ++latest;
    const from = snapshot.value;
    if (from.state === entry.state && sameParams(from.params, params)) {
      // The address named the state on screen in another form ("/org/1/", "%31"): write it canonically.
      if (source === 'address' && from.address !== undefined) {
        settledHash = from.address + query;
        if (location.getHash() !== settledHash) location.replaceHash(settledHash);
      }
      return MOVED;
    }
    const to = entry.state;
    for (const hook of [...before]) {
      let verdict: boolean | void;
      try {
        verdict = await hook(to, params, from.state, from.params);
      } catch (err) {
        appConsole.error("State change to '" + to.name + "' failed", err);
        verdict = false;
      }
      if (id !== latest) return notMoved('overtaken');
      if (verdict === false) {
        // The address already shows the refused state: put back the one on screen.
        if (source === 'address' && settledHash !== undefined) location.replaceHash(settledHash);
        return notMoved('refused');
      }
    }
    const address = buildAddress(entry.pattern, params);
    const shown = location.getHash();
    // A new history entry only when the address showed the state we leave; otherwise it showed an address
    // that was never accepted (first start, a refused or redirected change), which is rewritten in place.
    const push = source === 'go' && from.state !== undefined && splitQuery(shown).path === from.address;
    snapshot.value = { state: to, params, address, serial: from.serial + 1 };
    settledHash = address + query;
    if (shown !== settledHash) {
      if (push) location.setHash(settledHash);
      else location.replaceHash(settledHash);
    }
    await nextTick();
    for (const hook of [...after]) {
      try {
        hook(to, params, from.state, from.params);
      } catch (err) {
        appConsole.error("After state change to '" + to.name + "' failed", err);
      }
    }
    return MOVED;
  }

  function fromAddress(address: string): Promise<GoResult> {
    const { path, query } = splitQuery(address);
    const found = resolveAddress(path);
    if (found) return change(found.entry, found.params, 'address', query);
    // The address itself is left out, and so is its text after "?": either may carry a token.
    appConsole.warn("No state matches the address; going to the default route '" + otherwise + "'");
    const fallback = resolveAddress(otherwise);
    if (!fallback) {
      appConsole.error("The default route '" + otherwise + "' matches no state");
      return Promise.resolve(notMoved('unknown-state'));
    }
    return change(fallback.entry, fallback.params, 'address');
  }

  function onAddressChange(): void {
    const address = location.getHash();
    // Our own writes come back as change events, and a change after "?" alone names the same state:
    // either way the state on screen stays, and so does the address as it stands.
    if (snapshot.value.state !== undefined && splitQuery(address).path === snapshot.value.address) {
      settledHash = address;
      return;
    }
    void fromAddress(address);
  }

  return {
    register,
    go(name, params) {
      const entry = entries.get(name);
      if (!entry) {
        appConsole.error("Could not resolve state '" + name + "'");
        return Promise.resolve(notMoved('unknown-state'));
      }
      return change(entry, Object.freeze(pickParams(entry.pattern, params)), 'go');
    },
    href(name, params) {
      const entry = entries.get(name);
      return entry ? buildAddress(entry.pattern, pickParams(entry.pattern, params)) : undefined;
    },
    get current() {
      return snapshot.value.state;
    },
    get params() {
      return snapshot.value.params;
    },
    get address() {
      return snapshot.value.address;
    },
    snapshot,
    back() {
      location.back();
    },
    onBefore(hook) {
      before.push(hook);
      return remove(before, hook);
    },
    onAfter(hook) {
      after.push(hook);
      return remove(after, hook);
    },
    start() {
      if (!started) {
        started = true;
        location.onChange(onAddressChange);
      }
      return fromAddress(location.getHash());
    },
  };
}

/**
 * Screen scopes: a tree that carries events between open screens.
 * The root controller owns the root; each view or component that takes part in events gets a child,
 * destroyed with it, and its listeners go with it. Delivery is synchronous, in registration order.
 */
export type Listener<P = unknown> = (event: ScopeEvent, payload: P) => void;

export interface ScopeEvent {
  name: string;
  /** The scope the event was sent from. */
  targetScope: Scope;
}

/** One `$on` call; `active` turns false when it is unsubscribed, so a delivery under way skips it. */
interface Registration {
  // A method, so a listener of any payload type fits: the event's name is what ties a payload to it.
  fn(event: ScopeEvent, payload: unknown): void;
  active: boolean;
}

type Reached = readonly (readonly [Scope, Registration])[];

export class Scope {
  readonly parent: Scope | null;
  private readonly listeners = new Map<string, Registration[]>();
  private readonly children: Scope[] = [];
  private destroyed = false;
  /** Counts changes anywhere in the tree (kept on the root): a listener or a scope added or gone. */
  private changes = 0;
  /** Who hears each name sent from here, as of `changes` on the root: a form sends thousands. */
  private reach: { changes: number; byName: Map<string, Reached> } | undefined;

  constructor(parent: Scope | null = null) {
    this.parent = parent;
  }

  get $root(): Scope {
    return this.parent ? this.parent.$root : this;
  }

  get $destroyed(): boolean {
    return this.destroyed;
  }

  $new(): Scope {
    const child = new Scope(this);
    if (!this.destroyed) {
      this.children.push(child);
      this.changed();
    }
    return child;
  }

  private changed(): void {
    this.$root.changes++;
  }

  /** Listens for `name` on this scope; returns the function that stops listening. */
  $on<P = unknown>(name: string, fn: Listener<P>): () => void {
    if (this.destroyed) return () => {};
    let list = this.listeners.get(name);
    if (!list) {
      list = [];
      this.listeners.set(name, list);
    }
    const registration: Registration = { fn, active: true };
    list.push(registration);
    this.changed();
    return () => {
      registration.active = false;
      const current = this.listeners.get(name);
      const at = current?.indexOf(registration) ?? -1;
      if (current && at >= 0) current.splice(at, 1);
      this.changed();
    };
  }

  /**
   * Delivers to this scope and all its descendants, depth first, parents before children. Who hears
   * it is fixed when it is sent: a listener may open and close screens meanwhile, so one added later
   * waits for the next event, and one unsubscribed or on a screen closed meanwhile is skipped.
   */
  $broadcast<P = unknown>(name: string, payload?: P): void {
    const event: ScopeEvent = { name, targetScope: this };
    for (const [scope, registration] of this.reached(name)) {
      if (scope.destroyed || !registration.active) continue;
      registration.fn(event, payload);
    }
  }

  /** The list is never changed once made, so a delivery under way keeps the one it began with. */
  private reached(name: string): Reached {
    const changes = this.$root.changes;
    if (this.reach?.changes !== changes) this.reach = { changes, byName: new Map() };
    let reached = this.reach.byName.get(name);
    if (!reached) {
      const into: [Scope, Registration][] = [];
      this.collect(name, into);
      reached = into;
      this.reach.byName.set(name, reached);
    }
    return reached;
  }

  private collect(name: string, into: [Scope, Registration][]): void {
    if (this.destroyed) return;
    for (const registration of this.listeners.get(name) ?? []) into.push([this, registration]);
    for (const child of this.children) child.collect(name, into);
  }

  /** Destroys the children first; listeners of "$destroy" on each scope hear it once, as it goes. */
  $destroy(): void {
    if (this.destroyed) return;
    for (const child of [...this.children]) child.$destroy();
    const going = [...(this.listeners.get('$destroy') ?? [])];
    this.destroyed = true;
    this.changed();
    const event: ScopeEvent = { name: '$destroy', targetScope: this };
    for (const registration of going) if (registration.active) registration.fn(event, undefined);
    this.listeners.clear();
    if (this.parent) {
      const at = this.parent.children.indexOf(this);
      if (at >= 0) this.parent.children.splice(at, 1);
    }
  }
}

export function createRootScope(): Scope {
  return new Scope(null);
}

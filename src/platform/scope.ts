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

export class Scope {
  readonly parent: Scope | null;
  private readonly listeners = new Map<string, Listener<any>[]>();
  private readonly children: Scope[] = [];
  private destroyed = false;

  constructor(parent: Scope | null = null) {
    this.parent = parent;
  }

  get $root(): Scope {
    let s: Scope = this;
    while (s.parent) s = s.parent;
    return s;
  }

  get $destroyed(): boolean {
    return this.destroyed;
  }

  $new(): Scope {
    const child = new Scope(this);
    if (!this.destroyed) this.children.push(child);
    return child;
  }

  /** Listens for `name` on this scope; returns the function that stops listening. */
  $on<P = unknown>(name: string, fn: Listener<P>): () => void {
    if (this.destroyed) return () => {};
    let list = this.listeners.get(name);
    if (!list) {
      list = [];
      this.listeners.set(name, list);
    }
    list.push(fn);
    return () => {
      const current = this.listeners.get(name);
      if (!current) return;
      const at = current.indexOf(fn);
      if (at >= 0) current.splice(at, 1);
    };
  }

  /** Delivers to this scope and all its descendants, depth first, parents before children. */
  $broadcast<P = unknown>(name: string, payload?: P): void {
    const event: ScopeEvent = { name, targetScope: this };
    this.deliver(event, payload);
  }

  private deliver(event: ScopeEvent, payload: unknown): void {
    if (this.destroyed) return;
    // Copies: a listener may unsubscribe or open and close screens while the event is travelling.
    for (const fn of [...(this.listeners.get(event.name) ?? [])]) fn(event, payload);
    for (const child of [...this.children]) child.deliver(event, payload);
  }

  $destroy(): void {
    if (this.destroyed) return;
    for (const child of [...this.children]) child.$destroy();
    this.destroyed = true;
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

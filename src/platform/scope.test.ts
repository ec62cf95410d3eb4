import { describe, expect, it } from 'vitest';
import { createRootScope, type Scope, type ScopeEvent } from './scope.ts';

/** root ─ a ─ a1
 *       └ b */
function tree() {
  const root = createRootScope();
  const a = root.$new();
  const a1 = a.$new();
  // Made after `a`, and children are visited in creation order, depth first. A broadcast from the
  // root therefore goes root, a, a1, b, with the deeper a1 ahead of b.
  const b = root.$new();
  return { root, a, a1, b };
}

/** Listens for `name` on every scope given, writing "<label> <payload>" to the returned list. */
function hear(name: string, scopes: Record<string, Scope>): string[] {
  const heard: string[] = [];
  for (const [label, scope] of Object.entries(scopes)) scope.$on(name, (_e, p) => heard.push(`${label} ${String(p)}`));
  return heard;
}

describe('scope events', () => {
  it('hand the payload and the sending scope to the listener', () => {
    const { root, a } = tree();
    const seen: [ScopeEvent, unknown][] = [];
    a.$on('refreshApps', (event, payload) => seen.push([event, payload]));
    const payload = { appId: 'A1' };
    root.$broadcast('refreshApps', payload);
    expect(seen).toHaveLength(1);
    // The listener sits on `a`, yet `targetScope` is the sender, not the scope that heard the
    // event.
    expect(seen[0][0]).toMatchObject({ name: 'refreshApps', targetScope: root });
    expect(seen[0][1]).toBe(payload);
  });

  it.each([
    ['the root reaches every scope', 'root', ['root x', 'a x', 'a1 x', 'b x']],
    ['a scope reaches itself and its descendants only', 'a', ['a x', 'a1 x']],
    ['a leaf reaches itself only', 'a1', ['a1 x']],
  ] as const)('%s', (_name, from, expected) => {
    const scopes = tree();
    const heard = hear('ev', scopes);
    scopes[from].$broadcast('ev', 'x');
    expect(heard).toEqual(expected);
  });

  it('deliver in registration order and only to listeners of that name', () => {
    const { root } = tree();
    const heard: string[] = [];
    root.$on('ev', () => heard.push('first'));
    root.$on('other', () => heard.push('other'));
    root.$on('ev', () => heard.push('second'));
    root.$broadcast('ev');
    expect(heard).toEqual(['first', 'second']);
  });

  it('stop reaching a listener once its unsubscribe function ran, and leave the others', () => {
    const { root, a } = tree();
    const heard = hear('ev', { a });
    const stop = root.$on('ev', () => heard.push('root'));
    root.$broadcast('ev', 1);
    stop();
    // A second call finds no registration (`indexOf` gives -1) and must change nothing. Without
    // that check, `splice(-1, 1)` would remove the last listener still in the list.
    stop();
    root.$broadcast('ev', 2);
    expect(heard).toEqual(['root', 'a 1', 'a 2']);
  });

  it('reach, at each send, who listens then: a scope or listener added or gone anywhere in between counts', () => {
    const { a, a1 } = tree();
    const heard = hear('ev', { a1 });
    a.$broadcast('ev', 1);
    const a2 = a.$new();
    const heard2 = hear('ev', { a2 });
    a.$broadcast('ev', 2);
    const stop = a1.$on('ev', () => heard.push('a1 again'));
    a.$broadcast('ev', 3);
    stop();
    a2.$destroy();
    a.$broadcast('ev', 4);
    expect(heard).toEqual(['a1 1', 'a1 2', 'a1 3', 'a1 again', 'a1 4']);
    expect(heard2).toEqual(['a2 2', 'a2 3']);
  });

  it("go with a destroyed scope's listeners, its children's too", () => {
    const { root, a, a1, b } = tree();
    const heard = hear('ev', { a, a1, b });
    a.$destroy();
    root.$broadcast('ev', 'x');
    expect(heard).toEqual(['b x']);
    expect([a.$destroyed, a1.$destroyed, b.$destroyed]).toEqual([true, true, false]);
    // A destroyed scope stores no listener but still returns a function, so callers can
    // unsubscribe without checking first.
    expect(a.$on('ev', () => heard.push('late'))).toBeTypeOf('function');
    a.$broadcast('ev', 'y');
    expect(heard).toEqual(['b x']);
  });
});

describe('a listener that closes screens while an event is delivered', () => {
  it('closing its own screen: no crash, and the later listeners of that screen are not called', () => {
    const { root, a, b } = tree();
    const heard: string[] = [];
    a.$on('ev', () => {
      heard.push('a closes');
      // The second listener of `a` is already collected and its `active` flag stays true, so it is
      // the check for a destroyed scope that skips it.
      a.$destroy();
    });
    a.$on('ev', () => heard.push('a later'));
    b.$on('ev', () => heard.push('b'));
    expect(() => root.$broadcast('ev')).not.toThrow();
    expect(heard).toEqual(['a closes', 'b']);
  });

  it('closing a screen the event has not reached yet: that screen hears nothing', () => {
    const { root, a, a1, b } = tree();
    const heard = hear('ev', { a1, b });
    a.$on('ev', () => {
      heard.push('a closes b');
      b.$destroy();
    });
    root.$broadcast('ev', 'x');
    expect(heard).toEqual(['a closes b', 'a1 x']);
  });

  it('unsubscribing a later listener of the same scope: it is not called', () => {
    const { root } = tree();
    const heard: string[] = [];
    // The first listener needs this variable before the second one is registered, so it starts as
    // a function that does nothing.
    let stopSecond = () => {};
    root.$on('ev', () => {
      heard.push('first');
      stopSecond();
    });
    stopSecond = root.$on('ev', () => heard.push('second'));
    root.$broadcast('ev');
    expect(heard).toEqual(['first']);
  });

  it('opening a screen: it hears the next event, not the one being delivered', () => {
    const { root, a } = tree();
    const heard: string[] = [];
    a.$on('ev', () => {
      heard.push('a opens');
      a.$new().$on('ev', () => heard.push('new'));
    });
    root.$broadcast('ev');
    expect(heard).toEqual(['a opens']);
    root.$broadcast('ev');
    // The second broadcast opens another screen too, and that one also waits, so "new" appears
    // once and not twice.
    expect(heard).toEqual(['a opens', 'a opens', 'new']);
  });
});

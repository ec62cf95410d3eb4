/*
 * Checks the order in which places are granted, that one release counts once, and that a failing
 * send still returns its place.
 */
import { describe, expect, it } from 'vitest';
import { Connections, CONNECTIONS_PER_HOST } from './connections.ts';

/**
 * A zero timer fires after the pending promise callbacks, so each `then` already due has recorded
 * its result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Connections', () => {
  it('hands out 6 places at once, then each freed place to the longest waiter', async () => {
    const gate = new Connections();
    const held = await Promise.all(Array.from({ length: CONNECTIONS_PER_HOST }, () => gate.take()));
    const got: string[] = [];
    for (const who of ['a', 'b', 'c']) void gate.take().then(() => got.push(who));
    await settle();
    expect(got).toEqual([]);
    // Place 3 comes back before place 0, yet `a` and `b` are served: the order of asking decides.
    // Two places were freed, so `c` still waits.
    held[3]();
    held[0]();
    await settle();
    expect(got).toEqual(['a', 'b']);
  });

  it('a place given back twice frees it once', async () => {
    const gate = new Connections(1);
    const release = await gate.take();
    let second = false;
    let third = false;
    void gate.take().then(() => (second = true));
    void gate.take().then(() => (third = true));
    release();
    release();
    await settle();
    expect([second, third]).toEqual([true, false]);
  });

  it('use gives its place back when the send fails', async () => {
    const gate = new Connections(1);
    await expect(gate.use(() => Promise.reject(new Error('no reply')))).rejects.toThrow('no reply');
    await expect(gate.use(async () => 'sent')).resolves.toBe('sent');
  });
});

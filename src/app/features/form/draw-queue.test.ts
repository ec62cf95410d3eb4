/*
 * Drives `DrawQueue` by hand: the injected `later` stores each turn in `turns` instead of setting
 * a timer, and `drawn` records the order in which sections were drawn. No time passes, so the
 * tests can look at the queue between two turns.
 */
import { describe, expect, it } from 'vitest';
import { DrawQueue, FIELDS_PER_TURN } from './draw-queue.ts';

/** A queue of a 10-field budget whose turns run when `turn()` is called. */
function queue() {
  const turns: (() => void)[] = [];
  const drawn: string[] = [];
  const q = new DrawQueue(10, (t) => turns.push(t));
  const ask = (name: string, fields: number) => (q.ask(fields, () => drawn.push(name)) ? drawn.push(name) : 0);
  return { q, ask, drawn, turn: () => turns.shift()?.(), turns };
}

describe('drawing a long form', () => {
  it('draws the first sections at once and the rest in page order, a bounded turn at a time', () => {
    const { ask, drawn, turn, turns } = queue();
    ask('a', 6);
    ask('b', 4);
    // This leaves room for one more field in the turn: 79 + 2 = 81 is over 80, so `d` needs a
    // second turn.
    ask('c', FIELDS_PER_TURN - 1);
    ask('d', 2);
    // It would fit the budget, but comes after what waits.
    ask('e', 0);
    expect(drawn).toEqual(['a', 'b']);
    expect(turns).toHaveLength(1);
    turn();
    expect(drawn).toEqual(['a', 'b', 'c']);
    turn();
    expect(drawn).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(turns).toHaveLength(0);
  });

  it('draws at once whatever asks after the first show, and everything waiting on drawAll', async () => {
    const { q, ask, drawn, turns } = queue();
    ask('a', 10);
    ask('b', 3);
    // Lets the constructor's microtask run, which closes the first show; without it `copy` would
    // wait behind `b`.
    await Promise.resolve();
    ask('copy', 3);
    expect(drawn).toEqual(['a', 'copy']);
    q.drawAll();
    expect(drawn).toEqual(['a', 'copy', 'b']);
    // The turn scheduled for `b` still comes, but finds the queue emptied.
    turns.shift()?.();
    expect(drawn).toEqual(['a', 'copy', 'b']);
  });

  it('draws a first section larger than the budget at once, and nothing once the form went', () => {
    const { q, ask, drawn, turn } = queue();
    ask('big', 50);
    ask('next', 1);
    q.end();
    turn();
    expect(drawn).toEqual(['big']);
  });
});

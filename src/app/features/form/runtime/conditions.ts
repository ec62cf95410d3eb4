import { conditionVerdict } from '../../../../expression/condition.ts';
import { parseCached, type Parsed } from '../../../../expression/parse-cache.ts';
import type { ExprValue } from '../../../../expression/values.ts';
import { namesOf } from './expression-names.ts';
import { NameIndex } from './name-index.ts';
import type { LocalApplicationDefinitionService } from './value-store.ts';

function heapPush(heap: number[], value: number): void {
  let at = heap.push(value) - 1;
  while (at > 0) {
    const up = (at - 1) >> 1;
    if (heap[up] <= value) break;
    heap[at] = heap[up];
    at = up;
  }
  heap[at] = value;
}

function heapPop(heap: number[]): number {
  const top = heap[0];
  const last = heap.pop() as number;
  if (heap.length === 0) return top;
  let at = 0;
  for (;;) {
    let child = 2 * at + 1;
    if (child >= heap.length) break;
    if (child + 1 < heap.length && heap[child + 1] < heap[child]) child++;
    if (heap[child] >= last) break;
    heap[at] = heap[child];
    at = child;
  }
  heap[at] = last;
  return top;
}

interface Pass {
  /** Position of the section being re-evaluated. */
  cursor: number;
  /** Positions still to re-evaluate in this pass. */
  heap: number[];
  queued: Set<string>;
}

/**
 * The sections' conditions by the field ids they name. A write marks only the sections whose
 * condition names the written field; a pass re-evaluates those in form order. Which gives what
 * re-evaluating every condition in order would: a condition that names no changed field keeps its
 * verdict, and a section emptied during a pass is seen by the conditions below it in the same pass
 * and by those above it in the next.
 */
export class SectionConditions {
  private byName = new NameIndex<string>();
  private names = new Map<string, readonly string[]>();
  private parsed = new Map<string, Parsed>();
  private dirty = new Set<string>();
  private pass: Pass | undefined;
  private ids: readonly string[] = [];
  private positions: Map<string, number> | undefined;
  private memo = new Map<string, { revision: number; verdict: ExprValue }>();

  /** `order` gives the section ids in form order, read again after `reordered`. */
  constructor(private readonly order: () => readonly string[]) {}

  clear(): void {
    this.byName.clear();
    this.names.clear();
    this.parsed.clear();
    this.dirty.clear();
    this.memo.clear();
    this.reordered();
  }

  /** Indexes a section's condition; its current verdict is taken as known. */
  add(sectionId: string, condition: string): void {
    this.remove(sectionId);
    const names = namesOf(this.parse(condition));
    this.names.set(sectionId, names);
    this.byName.add(sectionId, names);
  }

  remove(sectionId: string): void {
    const names = this.names.get(sectionId);
    if (!names) return;
    this.byName.remove(sectionId, names);
    this.names.delete(sectionId);
    this.dirty.delete(sectionId);
  }

  /** Sections were added, removed or moved. */
  reordered(): void {
    this.positions = undefined;
  }

  /** A field was written or removed (or, with no id, every value replaced). */
  written(fieldId: string | undefined): void {
    if (fieldId === undefined) {
      for (const id of this.names.keys()) this.mark(id);
      return;
    }
    const ids = this.byName.get(fieldId);
    if (ids) for (const id of ids) this.mark(id);
  }

  /**
   * `_evaluateCondition` over the store's values; within a pass once per text and store revision,
   * so the copies of a section, which share its condition, cost one evaluation.
   */
  verdict(condition: string | undefined, store: LocalApplicationDefinitionService): ExprValue {
    if (!condition) return true;
    const memo = this.pass ? this.memo : undefined;
    const known = memo?.get(condition);
    if (known && known.revision === store.revision) return known.verdict;
    const verdict = conditionVerdict(this.parse(condition), store.fieldValues);
    memo?.set(condition, { revision: store.revision, verdict });
    return verdict;
  }

  /** Visits every marked section in form order, and those a visit marks further down. */
  refresh(visit: (sectionId: string) => void): void {
    if (this.dirty.size === 0) return;
    const positions = this.positionsNow();
    const pass: Pass = { cursor: -1, heap: [], queued: new Set() };
    for (const id of this.dirty) {
      const at = positions.get(id);
      if (at === undefined) continue;
      pass.queued.add(id);
      heapPush(pass.heap, at);
    }
    this.dirty.clear();
    this.memo.clear();
    this.pass = pass;
    try {
      while (pass.heap.length > 0) {
        const at = heapPop(pass.heap);
        const id = this.ids[at];
        pass.queued.delete(id);
        pass.cursor = at;
        visit(id);
      }
    } finally {
      this.pass = undefined;
      for (const id of pass.queued) this.dirty.add(id);
    }
  }

  private mark(sectionId: string): void {
    const pass = this.pass;
    if (pass) {
      const at = this.positions?.get(sectionId);
      if (at === undefined) return;
      if (at > pass.cursor) {
        if (!pass.queued.has(sectionId)) {
          pass.queued.add(sectionId);
          heapPush(pass.heap, at);
        }
        return;
      }
    }
    this.dirty.add(sectionId);
  }

  private parse(condition: string): Parsed {
    let parsed = this.parsed.get(condition);
    if (!parsed) {
      parsed = parseCached(condition);
      this.parsed.set(condition, parsed);
    }
    return parsed;
  }

  private positionsNow(): Map<string, number> {
    if (!this.positions) {
      this.ids = [...this.order()];
      this.positions = new Map(this.ids.map((id, at) => [id, at]));
    }
    return this.positions;
  }
}

/** Which items name which field ids: the items to look at when a field changes, and no others. */
export class NameIndex<T> {
  private byName = new Map<string, Set<T>>();

  add(item: T, names: Iterable<string>): void {
    for (const name of names) {
      let items = this.byName.get(name);
      if (!items) {
        items = new Set();
        this.byName.set(name, items);
      }
      items.add(item);
    }
  }

  remove(item: T, names: Iterable<string>): void {
    for (const name of names) {
      const items = this.byName.get(name);
      if (!items) continue;
      items.delete(item);
      if (items.size === 0) this.byName.delete(name);
    }
  }

  get(name: string): ReadonlySet<T> | undefined {
    return this.byName.get(name);
  }

  clear(): void {
    this.byName.clear();
  }
}

import type { Seed } from './seed.ts';

/** The stand-in's data, in memory, loaded from a seed; every start begins afresh. */
export class StandinStore {
  readonly users: Map<string, Seed['users'][number]>;
  readonly orgs: Map<string, Seed['orgs'][number]>;

  constructor(seed: Seed) {
    const copy = structuredClone(seed);
    this.users = new Map(copy.users.map((u) => [u.ovUserId, u]));
    this.orgs = new Map(copy.orgs.map((o) => [o.ovOrgId, o]));
  }
}

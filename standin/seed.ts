/**
 * The stand-in's starting data: a public workplace and three private ones with members in every
 * role, groups, apps with forms and review statuses, stored submissions, and the files their
 * fields show. Screens of later features add what they need here.
 */
import type { Seed } from './records.ts';
import { harbourlineApps } from './seed/apps-harbourline.ts';
import { otherApps } from './seed/apps-others.ts';
import { seedFiles } from './seed/files.ts';
import { seedGroups, seedMemberships, seedOrgs, seedUsers } from './seed/people.ts';
import { harbourlineSubmissions } from './seed/submissions.ts';

export type {
  Seed,
  SeedUser,
  SeedOrg,
  SeedMembership,
  SeedGroup,
  SeedApp,
  SeedFile,
  SeedSubmission,
} from './records.ts';

export const DEFAULT_DEMO_PASSWORD = 'demo-password';

/** The one source of the demo password: every seed user who has signed up shares it. */
export function demoPassword(): string {
  return process.env.STANDIN_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

export function defaultSeed(): Seed {
  const apps = [...harbourlineApps(), ...otherApps()];
  return {
    users: seedUsers(demoPassword()),
    orgs: seedOrgs(),
    memberships: seedMemberships(),
    groups: seedGroups(),
    apps,
    files: seedFiles(),
    submissions: harbourlineSubmissions(apps),
  };
}

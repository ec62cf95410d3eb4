/**
 * The stand-in's starting data: a demo workplace with users, apps and submissions.
 * Screens of later features add what they need here.
 */
export interface SeedUser {
  ovUserId: string;
  emailAddress: string;
  fullName: string;
  phoneNumber: string;
  /** Demo sign-in only: the stand-in is test equipment and never holds real accounts. */
  password: string;
}

export interface SeedOrg {
  ovOrgId: string;
  name: string;
  subDomain: string;
}

export interface Seed {
  users: SeedUser[];
  orgs: SeedOrg[];
}

export function defaultSeed(): Seed {
  return {
    users: [
      {
        ovUserId: '0b5e8a52-6f0c-4d3e-9a51-1d2c3b4a5f60',
        emailAddress: 'demo@vantora-test.example.net',
        fullName: 'Demo User',
        phoneNumber: '9876543210',
        password: process.env.STANDIN_DEMO_PASSWORD ?? 'demo-password',
      },
    ],
    orgs: [{ ovOrgId: '558eba94-7c7b-4a40-e10e-468fd9bff343', name: 'Demo Workplace', subDomain: 'demo' }],
  };
}

/**
 * The seed's people and places: a public default workplace and three private ones, their members
 * in every role, groups, and a master user. Names are invented; addresses use example domains.
 */
import { newOrgPreferences, type SeedGroup, type SeedMembership, type SeedOrg, type SeedUser } from '../records.ts';

/**
 * Apps, memberships, groups, permissions and preferences all refer to a workplace through these
 * values, so an id is changed here and nowhere else in the seed. The ones tied to the test
 * configuration have to change there too.
 */
export const orgIds = {
  /** The test configuration's `defaultOrgId`. */
  public: '558eba94-7c7b-4a40-e10e-468fd9bff343',
  // The two with logos in the test configuration.
  harbourline: '83633074-d2e7-95e7-3042-2c9ede8285c4',
  greenacre: '139d2533-bfb6-f776-69e0-41cdd6c17545',
  tallowfinch: 'c41f7e2a-9b3d-4e58-a6c1-2d8f0b7e5a93',
} as const;

/**
 * Each key has exactly one record in seedUsers; memberships and groups point at people through the
 * same ids. A new person needs an id here, a user record and at least one membership to appear in
 * a workplace.
 */
export const userIds = {
  demo: '0b5e8a52-6f0c-4d3e-9a51-1d2c3b4a5f60',
  /** The test configuration's master user, so the apps list shows its charts. */
  master: '9a01ca03-4b82-6a1e-e192-2a36ac0e5fdb',
  tomas: 'f2c8a1d7-3e4b-4c9a-8d1f-6b2e7a9c0d14',
  /** Has no phone number: the contact-number prompt opens for her. */
  priya: 'a7d3e9b2-1c4f-4a8e-b5d6-0e9f2c3b4a71',
  /** Asked to join Harbourline; an admin has not approved yet. */
  jonah: '5e1b7c3a-8d2f-4b6e-9a0c-4f7d2e8b1c36',
  /** Invited to Harbourline by e-mail; has not signed up. */
  invited: '3b9f0d6e-2a7c-4e1b-8f5d-9c0a6b2e7d48',
  amara: '8c2e4f6a-0b1d-4c3e-a5f7-1d9b3e5c7a20',
  odile: 'd6a8c0e2-4f1b-4d5a-9e3c-7b1f5d9a2c64',
  kip: '1f3d5b7a-9c2e-4a6f-b8d0-3e5a7c9b1d82',
} as const;

/**
 * Each group belongs to a single workplace, set in seedGroups: drivers and dispatch to
 * Harbourline, nurses to Greenacre, morningShift to Tallow & Finch.
 */
export const groupIds = {
  drivers: '6d0f2b4e-8a1c-4e3f-9b5d-2c7e0a4f6b18',
  dispatch: '0e2a4c6f-1b3d-4f5a-8c7e-9d1b3f5a7c29',
  nurses: '7f1b3d5e-9c0a-4b2d-8e4f-6a8c0e2b4d3a',
  morningShift: '2a4c6e8f-0b1d-4a3c-9e5f-7b9d1f3a5c4b',
} as const;

/** App ids the people's permissions name; the apps themselves are in apps.ts. */
export const appIds = {
  delivery: 'b7e3c1a9-4d2f-4e8b-9a6c-1f0d3e5b7a91',
  customers: 'c8f4d2b0-5e3a-4f9c-8b7d-2a1e4f6c8b02',
  inspection: 'd9a5e3c1-6f4b-4a0d-9c8e-3b2f5a7d9c13',
  leave: 'e0b6f4d2-7a5c-4b1e-8d9f-4c3a6b8e0d24',
  bakeLog: 'f1c7a5e3-8b6d-4c2f-9e0a-5d4b7c9f1e35',
  expenses: 'a2d8b6f4-9c7e-4d3a-8f1b-6e5c8d0a2f46',
  /** Open to visitors: anyone may fill it at its guest address without signing in. */
  suggestions: 'b3e9c7a5-0d8f-4e4b-9a2c-7f6d9e1b3a57',
} as const;

/**
 * Made once when the module loads and shared by every call of seedOrgs. Each workplace spreads it
 * into an object of its own, so setting a preference on one leaves the others alone; the spread
 * copies only the top level, so a nested value would still be shared.
 */
const usual = newOrgPreferences();

/**
 * Each workplace starts from the usual preferences and names only what differs. The override has
 * to follow the spread, otherwise the default would win. The bakery keeps the defaults untouched,
 * which gives screens a plain case to compare with.
 */
export function seedOrgs(): SeedOrg[] {
  return [
    {
      ovOrgId: orgIds.public,
      name: 'Vantora Public Workplace',
      description: 'Apps open to everyone on the platform.',
      address: '1 Example Square, Lanmere',
      emailAddress: 'public@vantora-test.example.net',
      subdomain: 'public',
      isPublic: true,
      orgPreferences: { ...usual, authenticationRequired: false },
    },
    {
      ovOrgId: orgIds.harbourline,
      name: 'Harbourline Logistics',
      description: 'Parcel deliveries along the coast road.',
      address: '14 Quay Road, Port Ellery',
      emailAddress: 'office@harbourline.example.net',
      subdomain: 'harbourline',
      isPublic: false,
      orgPreferences: { ...usual, mobileNotificationOnAppReview: false },
    },
    {
      ovOrgId: orgIds.greenacre,
      name: 'Greenacre Clinics',
      description: 'Two family clinics and a pharmacy.',
      address: '2 Linden Walk, Ashby Vale',
      emailAddress: 'admin@greenacre.example.net',
      subdomain: 'greenacre',
      isPublic: false,
      orgPreferences: { ...usual, disableBulkDataOperations: true },
    },
    {
      ovOrgId: orgIds.tallowfinch,
      name: 'Tallow & Finch Bakery',
      description: 'A bakery with an early and a late shift.',
      address: 'Unit 5, Mill Lane, Corrow',
      emailAddress: 'hello@tallowfinch.example.net',
      subdomain: 'tallowfinch',
      isPublic: false,
      orgPreferences: { ...usual },
    },
  ];
}

/**
 * Shared by all the user addresses below. The public workplace's address in seedOrgs spells the
 * same domain out, so a change here has to be repeated there.
 */
const domain = 'vantora-test.example.net';
// A fixed start of the seed's history (seconds), so dates read the same on every run.
const signedUp = (day: number) => Date.UTC(2024, 0, day) / 1000;

/**
 * The password comes in as an argument, so one call gives all signed-up users the same one;
 * defaultSeed passes demoPassword(). Sign-up times are whole days in UTC counted from 1:
 * signedUp(3) is 172800 seconds after signedUp(1), whatever the time zone of the machine.
 */
export function seedUsers(password: string): SeedUser[] {
  // Fills in what signed-up users have in common. The parameter type leaves out userStatus and
  // password, so a record that needs another status can't go through this helper and is written
  // out in full.
  const user = (u: Omit<SeedUser, 'userStatus' | 'password'>): SeedUser => ({
    userStatus: 'ACTIVE',
    password,
    ...u,
  });
  // Where a user has a preferred workplace, it is one in which seedMemberships gives them a
  // CONFIRMED membership; keep the two in step. The user waiting for Harbourline therefore prefers
  // the bakery. The invited user is built without the helper and has no password, sign-up data or
  // preferred workplace, matching the PENDING_SIGNUP membership.
  return [
    user({
      ovUserId: userIds.demo,
      emailAddress: `demo@${domain}`,
      fullName: 'Demo User',
      phoneNumber: '9876543210',
      permissions: {
        CREATE_APPLICATION: { orgId: orgIds.harbourline },
        EDIT_APPLICATION: [appIds.delivery, appIds.customers, appIds.inspection],
        SUBMIT_DATA: [appIds.delivery, appIds.customers],
        REVIEW_DATA: [appIds.delivery],
      },
      preferences: { orgId: orgIds.harbourline },
      signupDate: signedUp(3),
      signupIp: '203.0.113.10',
    }),
    user({
      ovUserId: userIds.master,
      emailAddress: `ilse.marrow@${domain}`,
      fullName: 'Ilse Marrow',
      phoneNumber: '+44 7700 900123',
      permissions: { CREATE_ORG: true, EDIT_APPLICATION: [appIds.expenses] },
      preferences: { orgId: orgIds.public },
      signupDate: signedUp(1),
      signupIp: '203.0.113.2',
    }),
    user({
      ovUserId: userIds.tomas,
      emailAddress: `tomas.reyne@${domain}`,
      fullName: 'Tomas Reyne',
      phoneNumber: '9123456780',
      permissions: { SUBMIT_DATA: [appIds.delivery, appIds.leave, appIds.inspection], REVIEW_DATA: [appIds.delivery] },
      preferences: { orgId: orgIds.harbourline },
      signupDate: signedUp(9),
      signupIp: '198.51.100.23',
    }),
    user({
      ovUserId: userIds.priya,
      emailAddress: `priya.holloway@${domain}`,
      fullName: 'Priya Holloway',
      permissions: { SUBMIT_DATA: [appIds.delivery] },
      preferences: { orgId: orgIds.harbourline },
      signupDate: signedUp(12),
      signupIp: '198.51.100.41',
    }),
    user({
      ovUserId: userIds.jonah,
      emailAddress: `jonah.whitlock@${domain}`,
      fullName: 'Jonah Whitlock',
      phoneNumber: '9988776655',
      permissions: { SUBMIT_DATA: [appIds.bakeLog] },
      preferences: { orgId: orgIds.tallowfinch },
      signupDate: signedUp(20),
      signupIp: '192.0.2.77',
    }),
    {
      ovUserId: userIds.invited,
      emailAddress: `new.driver@${domain}`,
      fullName: '',
      userStatus: 'PENDING_USER_CONFIRMATION',
      permissions: {},
      preferences: {},
    },
    user({
      ovUserId: userIds.amara,
      emailAddress: `amara.quill@${domain}`,
      fullName: 'Amara Quill',
      phoneNumber: '+91 90123 45678',
      permissions: { EDIT_APPLICATION: [appIds.leave], SUBMIT_DATA: [appIds.leave] },
      preferences: { orgId: orgIds.greenacre },
      signupDate: signedUp(5),
      signupIp: '198.51.100.5',
    }),
    user({
      ovUserId: userIds.odile,
      emailAddress: `odile.brandt@${domain}`,
      fullName: 'Odile Brandt',
      phoneNumber: '9345678012',
      permissions: { CREATE_APPLICATION: { orgId: orgIds.tallowfinch }, EDIT_APPLICATION: [appIds.bakeLog] },
      preferences: { orgId: orgIds.tallowfinch },
      signupDate: signedUp(7),
      signupIp: '192.0.2.14',
    }),
    user({
      ovUserId: userIds.kip,
      emailAddress: `kip.nakamura@${domain}`,
      fullName: 'Kip Nakamura',
      phoneNumber: '9456780123',
      permissions: { SUBMIT_DATA: [appIds.bakeLog] },
      preferences: { orgId: orgIds.tallowfinch },
      signupDate: signedUp(15),
      signupIp: '192.0.2.90',
    }),
  ];
}

/**
 * Within a workplace, a role is expressed as a list of permissions. An admin's list includes the
 * member's VIEW_WORKPLACE, so it has to be named here as well. Rights to single apps are separate
 * and sit on the user record.
 */
const ADMIN: SeedMembership['permissions'] = ['EDIT_WORKPLACE', 'VIEW_WORKPLACE'];
/**
 * Also given to people who are not confirmed yet: what sets them apart is the membership's status,
 * not a shorter list.
 */
const MEMBER: SeedMembership['permissions'] = ['VIEW_WORKPLACE'];

/**
 * Joins users to workplaces, one record per pair. A person may belong to several: one user is a
 * plain member of both Harbourline and Greenacre, and another is confirmed at the bakery while
 * still pending at Harbourline.
 */
export function seedMemberships(): SeedMembership[] {
  // Copies the permission list, so a change to one membership's permissions can't reach ADMIN or
  // MEMBER and through them the other records. The status is CONFIRMED unless a call says
  // otherwise.
  const m = (
    workplaceId: string,
    userId: string,
    permissions: SeedMembership['permissions'],
    status: SeedMembership['status'] = 'CONFIRMED',
  ): SeedMembership => ({ workplaceId, userId, status, permissions: [...permissions] });
  // Harbourline holds all three states: confirmed, waiting for an admin, and waiting for sign-up.
  // Every workplace has one admin.
  return [
    m(orgIds.public, userIds.master, ADMIN),
    m(orgIds.harbourline, userIds.demo, ADMIN),
    m(orgIds.harbourline, userIds.tomas, MEMBER),
    m(orgIds.harbourline, userIds.priya, MEMBER),
    m(orgIds.harbourline, userIds.jonah, MEMBER, 'PENDING_ADMIN_CONFIRMATION'),
    m(orgIds.harbourline, userIds.invited, MEMBER, 'PENDING_SIGNUP'),
    m(orgIds.greenacre, userIds.amara, ADMIN),
    m(orgIds.greenacre, userIds.tomas, MEMBER),
    m(orgIds.tallowfinch, userIds.odile, ADMIN),
    m(orgIds.tallowfinch, userIds.kip, MEMBER),
    m(orgIds.tallowfinch, userIds.jonah, MEMBER),
  ];
}

/**
 * Nothing here checks memberIds against the memberships, so the rule is kept by hand: everyone
 * listed has a CONFIRMED membership in the group's workplace. The user pending at Harbourline is
 * thus in the bakery's Morning Shift but in no Harbourline group.
 */
export function seedGroups(): SeedGroup[] {
  return [
    {
      groupId: groupIds.drivers,
      groupName: 'Drivers',
      workplaceId: orgIds.harbourline,
      memberIds: [userIds.tomas, userIds.priya],
    },
    {
      groupId: groupIds.dispatch,
      groupName: 'Dispatch Office',
      workplaceId: orgIds.harbourline,
      memberIds: [userIds.demo],
    },
    { groupId: groupIds.nurses, groupName: 'Nurses', workplaceId: orgIds.greenacre, memberIds: [userIds.tomas] },
    {
      groupId: groupIds.morningShift,
      groupName: 'Morning Shift',
      workplaceId: orgIds.tallowfinch,
      memberIds: [userIds.kip, userIds.jonah],
    },
  ];
}

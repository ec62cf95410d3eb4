/*
 * Lists the platform's users for a master user and removes them one at a time after a question.
 * Records from the service pass through platformUserRow, which replaces unusable text with empty
 * strings, before the table displays and sorts them. $onInit must run first, because it settles
 * the role that load and removeUser both test.
 */
import dayjs from 'dayjs';
import type { Controller } from '../../../platform/controller.ts';
import { flash } from '../../../platform/flash.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { PlatformUserRecord, UserManagementService } from '../../../services/user-management-service.ts';
import { ListTable, type ListColumn } from '../shared/list-table.ts';

const MESSAGE_MS = 3000;
export const USERS_TITLE = 'Vantora - Digital Workplace with Custom Apps';
export const REMOVE_USER_QUESTION = (name: string) =>
  `Remove the user "${name}" from the platform? This cannot be undone.`;

export interface PlatformUserRow {
  id: string;
  fullName: string;
  emailAddress: string;
  phoneNumber: string;
  signupIp: string;
  /** "YYYY-MM-DD" in local time; empty when the reply has none. */
  signupDate: string;
  /** Seconds, for sorting. */
  signupSeconds: number;
}

/** `signupDate` is whole seconds since the epoch; 0 or none is no date. */
export function signupDateText(seconds: unknown): string {
  // Strings, NaN, infinities, zero and negative numbers all give empty text, so dayjs never
  // formats them.
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '';
  // dayjs takes milliseconds: 1,704,283,200 seconds become 1,704,283,200,000, which is noon UTC on
  // 3 January 2024.
  return dayjs(seconds * 1000).format('YYYY-MM-DD');
}

export function platformUserRow(u: PlatformUserRecord): PlatformUserRow {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    id: text(u.ovUserId),
    fullName: text(u.fullName),
    emailAddress: text(u.emailAddress),
    phoneNumber: text(u.phoneNumber),
    signupIp: text(u.signupIp),
    signupDate: signupDateText(u.signupDate),
    signupSeconds: typeof u.signupDate === 'number' && u.signupDate > 0 ? u.signupDate : 0,
  };
}

const text = (pick: (r: PlatformUserRow) => string) => ({ text: pick, sort: pick });

/**
 * The table's initial order refers to position 4, counted from zero, which is the registration
 * date; moving columns means changing that index too. The date sorts by seconds because its text
 * would tie all registrations of one day.
 */
export const USER_COLUMNS: readonly ListColumn<PlatformUserRow>[] = Object.freeze([
  { title: 'User ID', ...text((r) => r.id) },
  { title: 'Full Name', ...text((r) => r.fullName) },
  { title: 'Email Address', ...text((r) => r.emailAddress) },
  { title: 'Phone number', ...text((r) => r.phoneNumber) },
  { title: 'Registration Date', text: (r) => r.signupDate, sort: (r) => r.signupSeconds },
  { title: 'Registration IP Address', ...text((r) => r.signupIp) },
  { title: 'Actions', hiddenTitle: true },
]);

export interface UsersServices {
  UserManagementService: Pick<UserManagementService, 'getUsers' | 'removeUser'>;
  userFactory: Pick<UserFactory, 'getCurrentUserId' | 'isMaster'>;
  /**
   * The answer may be immediate or a promise; removeUser awaits it either way.
   */
  confirm(question: string): boolean | Promise<boolean>;
  pageTitle: { title: string };
}

/** Every user of the platform, for master users; anyone else sees an empty table. */
export class UsersController implements Controller {
  users: PlatformUserRow[] = [];
  /** Paged and searchable, newest registration first. */
  table = new ListTable(USER_COLUMNS, { order: [4, 'descending'], searchable: true });
  removingUser: Record<string, boolean> = {};
  errorRemovingUser: Record<string, boolean> = {};
  /**
   * False until $onInit has asked, so an early load or removeUser does nothing.
   */
  private master = false;

  constructor(private readonly services: UsersServices) {}

  async $onInit(): Promise<void> {
    this.services.pageTitle.title = USERS_TITLE;
    // Records without a prototype, so a user id that matches an inherited property name does not
    // read as set.
    this.removingUser = Object.create(null) as Record<string, boolean>;
    this.errorRemovingUser = Object.create(null) as Record<string, boolean>;
    // A failed role request counts as not being a master, and so does any answer other than true.
    this.master = (await this.services.userFactory.isMaster().catch(() => false)) === true;
    await this.load();
  }

  deleteUserAllowed(id: string): boolean {
    return id !== this.services.userFactory.getCurrentUserId();
  }

  async load(): Promise<void> {
    if (!this.master) return;
    const list = await this.services.UserManagementService.getUsers();
    // Without a reply the rows already shown stay.
    if (list) this.users = list.map(platformUserRow);
  }

  /** Asks first; one's own row cannot be removed. */
  async removeUser(row: PlatformUserRow): Promise<void> {
    // Tested before the question, so nobody is asked about a removal that would not be sent.
    if (!this.master || !this.deleteUserAllowed(row.id)) return;
    if (!(await this.services.confirm(REMOVE_USER_QUESTION(row.fullName || row.emailAddress)))) return;
    this.removingUser[row.id] = true;
    this.errorRemovingUser[row.id] = false;
    // The row is busy only during this request; the flag drops before the reload starts.
    const removed = await this.services.UserManagementService.removeUser(row.id);
    this.removingUser[row.id] = false;
    if (removed) await this.load();
    else flash(this.errorRemovingUser, row.id, true, MESSAGE_MS, false);
  }
}

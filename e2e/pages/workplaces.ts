import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { servicePrefixes } from '../../standin/service-prefixes.ts';

let serial = 0;
/** Names no other test uses, so tests may run side by side on the one stand-in. */
function fresh(kind: string): string {
  // The counter separates calls within a process, even in the same millisecond; the process id in
  // the result separates workers, whose counters each start at 0.
  serial += 1;
  return `${kind}${Date.now().toString(36)}${process.pid.toString(36)}${serial}`;
}

/** A ten-digit phone number of its own. */
function freshPhone(): string {
  serial += 1;
  // The remainder is below 1e9 and padded to nine digits, so the result has ten. With time
  // 1700000000123, process id 42 and serial 3, the sum is 170000000012597, the remainder 12597 and
  // the number 7000012597.
  return '7' + String((Date.now() * 100 + process.pid * 7 + serial) % 1e9).padStart(9, '0');
}

/**
 * The asker has only requested to join, while the admin and the member already belong to the
 * workplace.
 */
export interface FreshWorkplace {
  orgId: string;
  subdomain: string;
  name: string;
  adminId: string;
  memberId: string;
  memberName: string;
  askerId: string;
  askerName: string;
}

/** Sets up, through the stand-in's own requests, a workplace with an admin, a member and a person asking to join. */
export class WorkplaceSetup {
  constructor(readonly request: APIRequestContext) {}

  async account(fullName: string): Promise<string> {
    const emailAddress = `${fresh('person')}@example.com`;
    const reply = await this.request.post('/__standin/accounts', {
      data: { emailAddress, fullName, phoneNumber: freshPhone() },
    });
    // Stopping here names the failed step; otherwise a later request would carry an undefined user
    // id.
    if (!reply.ok()) throw new Error(`could not create ${emailAddress}: ${reply.status()}`);
    return ((await reply.json()) as { ovUserId: string }).ovUserId;
  }

  /** `suffix` ends the sub-domain, for one with characters of its own. */
  async workplace(suffix = ''): Promise<FreshWorkplace> {
    const subdomain = fresh('wp') + suffix;
    const name = `Workplace ${subdomain}`;
    const adminId = await this.account('Ada Admin');
    const memberName = 'Mo Member';
    const memberId = await this.account(memberName);
    const askerName = 'Ash Asker';
    const askerId = await this.account(askerName);
    const created = await this.request.post(`${servicePrefixes.v2}/workplace/create`, {
      data: {
        name,
        address: '1 Test Road',
        description: 'For a test',
        emailAddress: 'office@example.com',
        subdomain,
        requestingUserId: adminId,
      },
    });
    if (!created.ok()) throw new Error(`could not create the workplace: ${created.status()}`);
    const { workplaceId: orgId } = (await created.json()) as { workplaceId: string };
    await this.join(orgId, memberId, adminId);
    await this.join(orgId, askerId, askerId);
    return { orgId, subdomain, name, adminId, memberId, memberName, askerId, askerName };
  }

  private async join(orgId: string, userId: string, requestingUserId: string): Promise<void> {
    const reply = await this.request.get(`${servicePrefixes.main}/addUserToOrg`, {
      params: { orgId, userId, requestingUserId },
    });
    if (!reply.ok()) throw new Error(`could not add ${userId}: ${reply.status()}`);
  }
}

/** The portal's workplace screen. */
export class OrgScreen {
  constructor(readonly page: Page) {}

  detail(term: string): Locator {
    // Takes the nearest `dd` after the matching `dt`. The term matches as a substring, so it
    // should fit one `dt` only.
    return this.page.locator('dt', { hasText: term }).locator('xpath=following-sibling::dd[1]');
  }

  preference(text: string): Locator {
    return this.page.getByRole('switch', { name: text });
  }

  invitation(): Locator {
    return this.page.getByLabel('Invite users:');
  }

  async invite(text: string): Promise<void> {
    await this.invitation().fill(text);
    await this.page.getByRole('button', { name: 'Add', exact: true }).click();
  }

  memberRow(name: string): Locator {
    // The exact cell name keeps "Mo Member" from also matching a longer name that contains it. The
    // inner locator is applied within each row, although it is built from the page.
    return this.page.locator('table.org-users tbody tr', { has: this.page.getByRole('cell', { name, exact: true }) });
  }

  /** The texts of the member's row, its menu column left out. */
  async cellsOf(name: string): Promise<string[]> {
    // `allInnerTexts` does not wait for elements, so a row not yet rendered gives an empty array;
    // wait for the row first.
    return (await this.memberRow(name).getByRole('cell').allInnerTexts()).slice(1).map((t) => t.trim());
  }

  async openMenu(name: string): Promise<Locator> {
    const row = this.memberRow(name);
    await row.getByRole('button', { name: `Actions for ${name}` }).click();
    // The menu is looked up inside the same row, so another row's menu cannot be returned.
    return row.locator('.dropdown-menu');
  }

  async act(name: string, action: string): Promise<void> {
    const menu = await this.openMenu(name);
    await menu.getByRole('button', { name: action, exact: true }).click();
  }

  /** The members' names as the table shows them, on the page shown. */
  async names(): Promise<string[]> {
    return this.page.locator('table.org-users tbody tr td:nth-child(2)').allInnerTexts();
  }

  heading(title: string): Locator {
    return this.page.locator('table.org-users').getByRole('columnheader', { name: title });
  }
}

/** The groups dialog over the workplace screen. */
export class GroupsDialog {
  constructor(readonly page: Page) {}

  dialog(): Locator {
    // Carries no name, so it expects a single dialog to be open.
    return this.page.getByRole('dialog');
  }

  group(name: string): Locator {
    return this.dialog().getByRole('checkbox', { name, exact: true });
  }

  async createGroup(name: string): Promise<void> {
    await this.dialog().getByPlaceholder('New Group Name').fill(name);
    await this.dialog().getByRole('button', { name: 'Create New Group' }).click();
  }

  async save(): Promise<void> {
    await this.dialog().getByRole('button', { name: 'Save & Close' }).click();
  }
}

/** The portal's find, join and create pages. */
export class WorkplaceFinder {
  constructor(readonly page: Page) {}

  subdomain(): Locator {
    return this.page.getByRole('textbox', { name: 'Subdomain' });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }
}

/** The master users' tables. */
export class MasterLists {
  constructor(readonly page: Page) {}

  orgRow(name: string): Locator {
    // Matches by the link inside the row, so a row that merely mentions the name elsewhere is left
    // out.
    return this.page.getByRole('row').filter({ has: this.page.getByRole('link', { name, exact: true }) });
  }

  userRow(email: string): Locator {
    return this.page.getByRole('row').filter({ has: this.page.getByRole('cell', { name: email, exact: true }) });
  }

  /** The platform users' table shows a page at a time: a row is found through its search box. */
  async searchUsers(text: string): Promise<void> {
    await this.page.getByRole('searchbox', { name: 'Search:' }).fill(text);
  }

  usersInfo(): Locator {
    return this.page.locator('#users-info');
  }
}

/*
 * Lets a user switch workplace, find one by sub-domain and ask to join it, or create a new one.
 * The three sub-domain tasks share the text in org.subdomainPrefix, so a change to it goes through
 * onSubdomainChange, which clears the results that belonged to the old text. Joining needs a
 * result from getOrgBySubdomain, and creating needs isSubdomainAvailable to be true, which comes
 * from a check or from a name remembered as free. Service replies are turned into flags and
 * messages for a page to show.
 */
import type { Controller } from '../../../platform/controller.ts';
import { flash } from '../../../platform/flash.ts';
import type { OrgDefinitionService } from '../../../services/org-definition-service.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import type { OrgDefinition, WorkplaceMembership } from '../../../services/workplace-records.ts';
import type { VantoraConfig } from '../../../config/config-types.ts';

export const SUBDOMAIN_RULE_MESSAGE =
  "Subdomain can contain only '-', '_', digits 0-9 and English letters a-z in lowercase";
export const CREATE_ORG_ERROR = 'Error while creating Org! Please retry.';
/**
 * How long the message for a remembered free name stays up, in milliseconds.
 */
const MESSAGE_MS = 3000;

/** One or more lower-case letters a to z, digits, "-" and "_". */
const SUBDOMAIN = /^[a-z0-9_-]+$/;
export const followsSubdomainRule = (text: string): boolean => SUBDOMAIN.test(text);

/**
 * The keys are fields of `org`, and their order here is the order in which toolTipText lists what
 * is missing. `as const` keeps them as literal keys, so that `this.org[key]` type-checks.
 */
const REQUIRED_NAMES = [
  ['name', 'Name of the Company'],
  ['address', 'Company Address'],
  ['emailAddress', 'Company Email Address'],
  ['subdomainPrefix', 'Your preferred subdomain for your company'],
] as const;

export interface FindOrgServices {
  OrgDefinitionService: Pick<
    OrgDefinitionService,
    'getUserOrgs' | 'getOrgBySubdomain' | 'addUserToOrg' | 'checkSubdomainAvailability' | 'createOrg' | 'getOrgUrl'
  >;
  UserManagementService: Pick<UserManagementService, 'updateOrgPreference'>;
  userFactory: Pick<UserFactory, 'getCurrentUserId'>;
  vantoraConfig: Pick<VantoraConfig, 'url' | 'defaultOrgId'>;
  go(state: string): unknown;
  /** Loads an address in place of the page. */
  loadAddress(address: string): void;
  pageTitle: { title: string };
}

export type UserWorkplace = WorkplaceMembership & { url?: string; emailAddress?: string };

/** The workplace finder: switching between one's workplaces, finding and joining one, creating one. */
export class FindOrgController implements Controller {
  userId = '';
  publicOrgId = '';
  publicOrgUrl = '';
  userWorkplaces: UserWorkplace[] = [];
  org = { name: '', description: '', address: '', emailAddress: '', subdomainPrefix: '' };
  findOrgResult: OrgDefinition | undefined = undefined;
  checkingAvailability = false;
  checkingAvailabilityError = '';
  invalidSubdomainError = '';
  addingUser = false;
  addUserSuccess = false;
  addUserErrorRequestAlreadySent = false;
  addUserErrorAlreadyAdded = false;
  addUserErrorOther = false;
  /**
   * Has three states: undefined until the present text has been checked, then true or false.
   * createNewOrg goes ahead only on true, so an unchecked name is refused just like a taken one.
   */
  isSubdomainAvailable: boolean | undefined = undefined;
  showAvailableMessage = false;
  /**
   * Names that a check has found free while this controller lives. They spare a second request
   * when the user returns to one, and a 409 on creating takes the name out again.
   */
  freeSubdomains: string[] = [];
  creatingOrg = false;
  createOrgSuccess = false;
  createOrgError = '';
  switching = false;

  constructor(private readonly services: FindOrgServices) {}

  async $onInit(): Promise<void> {
    const { userFactory, vantoraConfig, pageTitle } = this.services;
    pageTitle.title = 'Vantora - Digital Workplace with Custom Apps';
    this.userId = userFactory.getCurrentUserId() ?? '';
    this.publicOrgId = vantoraConfig.defaultOrgId;
    this.publicOrgUrl = vantoraConfig.url + 'dashboard';
    this.userWorkplaces = [];
    await this.getUserOrgs();
  }

  async getUserOrgs(): Promise<void> {
    const { OrgDefinitionService } = this.services;
    // A rejected request becomes undefined and then fails the array test below, so a failed reload
    // keeps the workplaces already listed.
    const list = await OrgDefinitionService.getUserOrgs(this.userId).catch(() => undefined);
    if (!Array.isArray(list)) return;
    this.userWorkplaces = list.map((m) => ({ ...m, url: this.urlOf(m.subdomain) }));
  }

  /** A failed save leaves the user here. */
  async switchOrg(orgId: string): Promise<void> {
    this.switching = true;
    try {
      await this.services.UserManagementService.updateOrgPreference(this.userId, orgId);
    } catch {
      return;
    } finally {
      // Runs on both paths, even after the `return` in the catch, so a failed save doesn't leave
      // the page marked as switching.
      this.switching = false;
    }
    this.services.go('dashboard');
  }

  /** The host of a workplace's sub-domain, for the already-a-member link; nothing when it breaks the rule. */
  hostOf(subdomain: string | undefined, domainName: string): string | undefined {
    return subdomain && followsSubdomainRule(subdomain) ? `${subdomain}.${domainName}` : undefined;
  }

  setSubdomainPrefix(text: string): void {
    this.org.subdomainPrefix = text;
    this.onSubdomainChange();
  }

  onSubdomainChange(): void {
    const text = this.org.subdomainPrefix;
    // The resets come before the look-up in freeSubdomains. In the other order they would wipe out
    // the result just restored for a remembered name.
    this.isSubdomainAvailable = undefined;
    this.showAvailableMessage = false;
    this.checkingAvailabilityError = '';
    this.findOrgResult = undefined;
    this.addingUser = false;
    this.clearJoinResults();
    // Empty text breaks the rule too, but it gets no message, so an untouched field shows no
    // error. findDisabled and checkDisabled test for it separately.
    this.invalidSubdomainError = text === '' || followsSubdomainRule(text) ? '' : SUBDOMAIN_RULE_MESSAGE;
    if (this.freeSubdomains.includes(text)) {
      this.isSubdomainAvailable = true;
      // Shows the message now and sets it back to false after 3 seconds; isSubdomainAvailable
      // isn't touched by the timer and stays true.
      flash(this, 'showAvailableMessage', true, MESSAGE_MS, false);
    }
  }

  get findDisabled(): boolean {
    return this.checkingAvailability || this.invalidSubdomainError !== '' || this.org.subdomainPrefix === '';
  }

  get checkDisabled(): boolean {
    return this.checkingAvailability || this.org.subdomainPrefix === '' || this.invalidSubdomainError !== '';
  }

  async getOrgBySubdomain(): Promise<void> {
    if (this.findDisabled) return;
    this.checkingAvailability = true;
    this.checkingAvailabilityError = '';
    const result = await this.services.OrgDefinitionService.getOrgBySubdomain(this.org.subdomainPrefix);
    this.checkingAvailability = false;
    // A 200 that carries no workplace is handled as a failure, because addUserToOrg needs the id
    // in findOrgResult.
    if (result.status === 200 && result.org) this.findOrgResult = result.org;
    else this.checkingAvailabilityError = result.message ?? '';
  }

  async addUserToOrg(): Promise<void> {
    // The id sent comes from the workplace that was found, not from the text in the field. Without
    // a result there is nobody to ask, and the call ends before any flag changes.
    const found = this.findOrgResult;
    if (!found) return;
    this.clearJoinResults();
    this.addingUser = true;
    const result = await this.services.OrgDefinitionService.addUserToOrg(
      found.ovOrgId,
      this.userId,
      undefined,
      this.userId,
    );
    this.addingUser = false;
    // The four outcomes exclude one another, and clearJoinResults ran before the request, so one
    // flag is up at the end. A 200 without a user falls through to addUserErrorOther.
    if (result.user !== undefined && result.status === 200) this.addUserSuccess = true;
    else if (result.status === 208) this.addUserErrorRequestAlreadySent = true;
    else if (result.status === 409) this.addUserErrorAlreadyAdded = true;
    else this.addUserErrorOther = true;
  }

  async checkSubdomainAvailability(): Promise<void> {
    if (this.checkDisabled) return;
    // Keeps the text that the request is about, since the user can go on typing while the reply is
    // awaited.
    const subdomain = this.org.subdomainPrefix;
    this.showAvailableMessage = false;
    this.checkingAvailability = true;
    this.checkingAvailabilityError = '';
    const result = await this.services.OrgDefinitionService.checkSubdomainAvailability(subdomain);
    // Cleared before the comparison below; if an outdated reply returned first, finding and
    // checking would stay disabled.
    this.checkingAvailability = false;
    // A reply for a sub-domain that has since been changed says nothing about the new one.
    if (subdomain !== this.org.subdomainPrefix) return;
    if (result.status === 200) {
      this.showAvailableMessage = true;
      this.isSubdomainAvailable = true;
      if (!this.freeSubdomains.includes(subdomain)) this.freeSubdomains.push(subdomain);
    } else {
      this.checkingAvailabilityError = result.message ?? '';
      this.isSubdomainAvailable = false;
    }
  }

  async createNewOrg(): Promise<void> {
    // loadAddress is called apart from its services object, so an implementation can't rely on
    // `this`.
    const { OrgDefinitionService, loadAddress } = this.services;
    const { name, description, address, emailAddress, subdomainPrefix } = this.org;
    // setSubdomainPrefix resets isSubdomainAvailable, so true here speaks for the text now in the
    // field. The rule is tested again because the text becomes part of an address after a success.
    if (this.isSubdomainAvailable !== true || !followsSubdomainRule(subdomainPrefix)) return;
    this.creatingOrg = true;
    this.createOrgError = '';
    const result = await OrgDefinitionService.createOrg(
      name,
      description,
      address,
      emailAddress,
      subdomainPrefix,
      undefined,
      this.userId,
    );
    this.creatingOrg = false;
    if (result.status === 200) {
      this.createOrgSuccess = true;
      loadAddress(OrgDefinitionService.getOrgUrl(subdomainPrefix));
      return;
    }
    // The name was taken after it had been found free. Forgetting it in freeSubdomains matters as
    // much as the flag: otherwise typing it again would show it as available without a request.
    if (result.status === 409) {
      this.checkingAvailabilityError = result.message ?? '';
      this.isSubdomainAvailable = false;
      this.showAvailableMessage = false;
      this.freeSubdomains = this.freeSubdomains.filter((s) => s !== subdomainPrefix);
    }
    this.createOrgError = CREATE_ORG_ERROR;
  }

  get toolTipText(): string {
    // Fields holding only spaces count as missing. With just the address filled in, three labels
    // remain and are joined by commas before ' are required'.
    const missing = REQUIRED_NAMES.filter(([key]) => this.org[key].trim() === '').map(([, label]) => label);
    if (missing.length === 0) return '';
    if (missing.length === 1) return missing[0] + ' is required';
    return missing.join(', ') + ' are required';
  }

  /** A sub-domain from the service goes into an address only when it keeps to the rule. */
  private urlOf(subdomain: string | undefined): string | undefined {
    return subdomain && followsSubdomainRule(subdomain)
      ? this.services.OrgDefinitionService.getOrgUrl(subdomain)
      : undefined;
  }

  private clearJoinResults(): void {
    this.addUserSuccess = false;
    this.addUserErrorRequestAlreadySent = false;
    this.addUserErrorAlreadyAdded = false;
    this.addUserErrorOther = false;
  }
}

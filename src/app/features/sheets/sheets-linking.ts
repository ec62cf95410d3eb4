/*
 * Links an app to a Google spreadsheet, opens that sheet and removes the link, keeping the state
 * of each action in plain boolean fields for the view. Linking gets a one-time code from Google's
 * consent step and passes it with the page origin to the sheets service. Each outcome is shown
 * through a success or error flag, and most of these are reset by a timer through flash. The
 * page's dialogs, window and services come in through the constructor, so the controller touches
 * no browser global itself.
 */
import { appConsole } from '../../../platform/console.ts';
import type { Controller } from '../../../platform/controller.ts';
import { flash } from '../../../platform/flash.ts';
import type { GoogleOfflineAccess } from '../../../services/google-offline-access.ts';
import type { SheetsService } from '../../../services/sheets-service.ts';

/**
 * Milliseconds a timed success or error message stays up before flash sets its flag back to false.
 */
export const SHEETS_MESSAGE_MS = 3000;

export const TEXTS = Object.freeze({
  linkFailed: 'Error while connecting to Sheets!',
  unlinkFailed: 'Error while disconnecting Sheets!',
  unlinkQuestion: 'Are you sure you want to unlink this app from Google sheets?',
  noSheet: 'Failed to get sheet. Please ensure the application is linked to Google sheet',
});

export interface SheetsLinkingServices {
  sheets: Pick<SheetsService, 'isLinked' | 'link' | 'sheetUrl' | 'unlink'>;
  /** The page's Google platform script, when it has one. */
  google(): GoogleOfflineAccess | undefined;
  vantoraConfig: { gapi_client_id: string };
  /** The page's scheme, host and port. */
  origin: string;
  /**
   * unlinkSheet awaits the answer, so both a blocking dialog and one that answers later will do.
   */
  confirm(question: string): boolean | Promise<boolean>;
  alert(message: string): void;
  /** A new window with no way back to this page. */
  openWindow(address: string): void;
}

/** The submissions table's link between an app and a Google spreadsheet. */
export class SheetsLinkingController implements Controller {
  /**
   * Stays false until $onInit has its answer, and also when that request fails. Afterwards only a
   * successful link or unlink changes it.
   */
  isSheetLinked = false;
  linking = false;
  linkSuccess = false;
  linkError = false;
  unlinking = false;
  unlinkSuccess = false;
  unlinkError = false;
  googleSheetUrl = '';
  /**
   * Only $onInit reads this appId; the other methods work on the id they are given.
   */
  private readonly deps: Readonly<{ appId: string; services: SheetsLinkingServices }>;

  constructor(appId: string, services: SheetsLinkingServices) {
    this.deps = Object.freeze({ appId, services });
  }

  async $onInit(): Promise<void> {
    try {
      this.isSheetLinked = await this.deps.services.sheets.isLinked(this.deps.appId);
    } catch {
      appConsole.error('error while fetching sheets info');
    }
  }

  /** The spinner below the menu. */
  get busy(): boolean {
    return this.linking || this.unlinking;
  }

  async linkSheet(appId: string): Promise<void> {
    const s = this.deps.services;
    this.linking = true;
    // Clears what earlier attempts left before anything can fail, so an old success never stands
    // beside a new error.
    this.linkSuccess = this.linkError = this.unlinking = this.unlinkSuccess = this.unlinkError = false;
    const google = s.google();
    if (!google) {
      appConsole.warn('The Google platform script is not on the page');
      this.linking = false;
      // Set without flash, so no timer takes it away: it stays until the next linkSheet or
      // confirmed unlinkSheet.
      this.linkError = true;
      return;
    }
    try {
      const code = await google.authorisationCode(s.vantoraConfig.gapi_client_id);
      // A refusal arrives as a false answer, not as a rejection. Throwing here sends it through
      // the same catch as a refused consent, so both end in one error path.
      if (!(await s.sheets.link(appId, code, s.origin))) throw new Error('the service refused the link');
      this.linking = false;
      flash(this, 'linkSuccess', true, SHEETS_MESSAGE_MS, false);
      this.isSheetLinked = true;
    } catch (error) {
      // Only the failure's own text: never the code.
      appConsole.error('Cannot link to Google Sheets!', error instanceof Error ? error.message : 'refused');
      // isSheetLinked is left alone, so a failed attempt to link again does not mark an already
      // linked app as unlinked.
      this.linking = false;
      flash(this, 'linkError', true, SHEETS_MESSAGE_MS, false);
    }
  }

  async openSheet(appId: string): Promise<void> {
    const s = this.deps.services;
    // Emptied before the request, so a failed fetch does not leave the address of an earlier call
    // behind.
    this.googleSheetUrl = '';
    // A rejection becomes undefined, so a failed request and an app without a sheet both end in
    // the alert below.
    const address = await s.sheets.sheetUrl(appId).catch(() => undefined);
    if (!address) {
      appConsole.error('error while fetching sheets info');
      s.alert(TEXTS.noSheet);
      return;
    }
    this.googleSheetUrl = address;
    s.openWindow(address);
  }

  async unlinkSheet(appId: string): Promise<void> {
    const s = this.deps.services;
    // Declining returns before any field changes, so a message already on screen stays as it was.
    if (!(await s.confirm(TEXTS.unlinkQuestion))) return;
    this.unlinking = true;
    this.unlinkSuccess = this.unlinkError = this.linkSuccess = this.linkError = this.linking = false;
    // A rejected request counts as a refusal. In both cases isSheetLinked keeps its value, because
    // the link may still exist.
    const ok = await s.sheets.unlink(appId).catch(() => false);
    this.unlinking = false;
    if (ok) {
      flash(this, 'unlinkSuccess', true, SHEETS_MESSAGE_MS, false);
      this.isSheetLinked = false;
    } else {
      appConsole.error('Error while unlinking Google Sheets!');
      flash(this, 'unlinkError', true, SHEETS_MESSAGE_MS, false);
    }
  }
}

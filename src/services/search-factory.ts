/** What the search reads of an app. */
export interface SearchableApp {
  applicationName?: string | null;
}

/** The app search box's test, shared by the lists that offer one. */
export class SearchFactory {
  /**
   * True for an empty search; otherwise whether the app's name holds the typed text, letter for
   * letter with case ignored. The text is never read as a pattern: "(" or "*" match only themselves.
   */
  searchApps(text: string | null | undefined, app: SearchableApp | null | undefined): boolean {
    if (!text) return true;
    const name = app?.applicationName;
    return typeof name === 'string' && name.toLowerCase().includes(text.toLowerCase());
  }
}

import type { Page } from '@playwright/test';

/** The phone's entry page. */
export class PhonePage {
  /** Set up before the first document loads. */
  private readonly recording: Promise<unknown>;

  /** `origin`: where the page is served from; the test's base address when not given. */
  constructor(
    readonly page: Page,
    readonly origin = '',
  ) {
    // Each document keeps its own list, so a line of the document being left never counts for the next.
    this.recording = page.addInitScript(() => {
      const found: string[] = [];
      (window as unknown as { __missingPages: string[] }).__missingPages = found;
      const warn = console.warn.bind(console);
      console.warn = (...args: unknown[]) => {
        const match = /^Page '(.+)' is not registered$/.exec(args.map(String).join(' '));
        if (match) found.push(match[1]);
        warn(...args);
      };
    });
  }

  /**
   * Pages whose views the app placed on screen, but which are not built yet: the app names each one
   * on the console as it is asked for. Counted afresh each time the page document loads.
   */
  missingPages(): Promise<string[]> {
    return this.page.evaluate(() => [...((window as unknown as { __missingPages?: string[] }).__missingPages ?? [])]);
  }

  async open(address = '/'): Promise<void> {
    await this.recording;
    await this.page.goto(this.origin + '/#' + address);
    await this.page.waitForLoadState('load');
  }

  /** Loads the page afresh at the address it shows. */
  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.waitForLoadState('load');
  }

  /** The state address after "#". */
  async address(): Promise<string> {
    return this.page.evaluate(() => window.location.hash.replace(/^#/, ''));
  }

  async goTo(address: string): Promise<void> {
    await this.page.evaluate((a) => {
      window.location.hash = a;
    }, address);
  }

  analyticsQueue(): Promise<unknown[][] | undefined> {
    return this.page.evaluate(() => window.ga?.q);
  }

  windowOpenIsNative(): Promise<boolean> {
    return this.page.evaluate(() => /\[native code\]/.test(Function.prototype.toString.call(window.open)));
  }

  signedOutArea() {
    return this.page.locator('.signed-out');
  }

  signedInArea() {
    return this.page.locator('.signed-in');
  }

  /** Starts the app afresh at `address` with `userId` signed in. */
  async openSignedIn(userId: string, address = '/'): Promise<void> {
    // The session is written from a state open to everybody, so nothing is sent to sign in first.
    await this.open('/signup');
    await this.signInAs(userId);
    await this.open(address);
    await this.reload();
  }

  /** Whether the page behind any dialog is out of reach. */
  async isInert(): Promise<boolean> {
    return this.page.locator('#ordvik').evaluate((el) => el.hasAttribute('inert'));
  }

  /**
   * The session as the app keeps it: a cookie in a browser, local storage on a device (both are set).
   * Call it on a page of the app's own origin, such as one opened at a state open to everybody.
   */
  async signInAs(userId: string): Promise<void> {
    await this.page.evaluate((id) => {
      window.localStorage.setItem('ordvik.ovAuthToken', JSON.stringify(id));
      document.cookie = 'ovAuthToken=' + encodeURIComponent(id) + '; path=/; samesite=Lax';
    }, userId);
  }
}

/** Controls of the simulated device shell inside the page. */
export class SimulatedDevice {
  /** `origin`: where the page is served from; the test's base address when not given. */
  constructor(
    readonly page: Page,
    readonly origin = '',
  ) {}

  pressBack(): Promise<boolean> {
    return this.page.evaluate(() => window.__simulatedShell!.pressBack());
  }

  backButtonPriorities(): Promise<number[]> {
    return this.page.evaluate(() => window.__simulatedShell!.backButtonPriorities());
  }

  callsOf(name: string): Promise<unknown[][]> {
    return this.page.evaluate((n) => window.__simulatedShell!.callsOf(n), name);
  }

  /** Switches the device's network: "none" is offline, "wifi" or "4g" online. */
  setNetworkType(type: string): Promise<void> {
    return this.page.evaluate((t) => window.__simulatedShell!.setNetworkType(t), type);
  }

  /** The rows of the device's submission queue, as the offline store keeps them. */
  queuedSubmissions(): Promise<{ appid: string; submissionid: string; data: string }[]> {
    return this.page.evaluate(async () => {
      const db = await window.__simulatedShell!.sqlite!.openDatabase('appDefinition');
      const result = await db.executeSql('SELECT appid, submissionid, data FROM APP_DATA');
      return result.rows as { appid: string; submissionid: string; data: string }[];
    });
  }

  openWindow(url: string, target: string, options: string): Promise<void> {
    return this.page.evaluate(([u, t, o]) => void window.open(u, t, o), [url, target, options] as const);
  }

  /** The names of the files in the device's persistent store. */
  storedFiles(): Promise<string[]> {
    return this.page.evaluate(() => window.__simulatedShell!.files!.persistent.names());
  }

  /** The file keys the device's file queue holds for upload. */
  queuedFiles(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const db = await window.__simulatedShell!.sqlite!.openDatabase('appDefinition');
      const result = await db.executeSql('SELECT filename FROM FILE_REFS');
      return (result.rows as { filename: string }[]).map((row) => row.filename);
    });
  }
}

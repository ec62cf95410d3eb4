import type { Page } from '@playwright/test';

/** The public website's landing page, served at "/site/". */
export class PublicSitePage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/site/');
    await this.page.waitForLoadState('load');
  }

  field(label: 'Name' | 'E-mail address' | 'Phone number' | 'Message') {
    return this.page.getByLabel(label, { exact: true });
  }

  async fillContact(values: Partial<Record<'Name' | 'E-mail address' | 'Phone number' | 'Message', string>>) {
    for (const [label, value] of Object.entries(values)) await this.field(label as 'Name').fill(value);
  }

  async send(): Promise<void> {
    await this.page.getByRole('button', { name: 'Send' }).click();
  }

  /** The contact form's result line. */
  result() {
    return this.page.getByRole('status');
  }

  link(name: 'Sign in' | 'Sign up' | 'Dashboard') {
    return this.page.getByRole('link', { name, exact: true });
  }

  analyticsQueue(): Promise<unknown[][] | undefined> {
    return this.page.evaluate(() => window.ga?.q);
  }

  /** Answers the next contact requests with `status` instead of the stand-in. */
  async refuseContactRequests(status: number): Promise<void> {
    await this.page.route('**/api/contactUs', (route) =>
      route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ status, message: 'down' }) }),
    );
  }

  async acceptContactRequests(): Promise<void> {
    await this.page.unroute('**/api/contactUs');
  }
}

/** The public blog page, served at "/blog/". */
export class PublicBlogPage {
  constructor(readonly page: Page) {}

  async open(path = '/blog/'): Promise<void> {
    await this.page.goto(path);
    await this.page.waitForLoadState('load');
  }

  /** One section per post, named by its title. */
  post(title: string) {
    return this.page.getByRole('region', { name: title });
  }

  posts() {
    return this.page.locator('section.blog-post');
  }

  /** Answers the blogging service's posts request with `items`. */
  async servePosts(items: unknown[]): Promise<void> {
    await this.page.route('**/blogging/v3/blogs/*/posts?*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ items }) }),
    );
  }
}

/** Heights of the visible links and buttons under `selector` that a finger would press. */
export function touchHeights(page: Page, selector: string): Promise<[string, number][]> {
  return page
    .locator(selector)
    .evaluateAll((els) =>
      els
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .map((el) => [el.textContent?.trim() ?? '', el.getBoundingClientRect().height] as [string, number]),
    );
}

/** A public page of text (privacy, terms, help), on the website or inside the portal. */
export class PublicTextPage {
  constructor(readonly page: Page) {}

  async open(path: string): Promise<void> {
    await this.page.goto(path);
    await this.page.waitForLoadState('load');
  }

  heading(name: string, level = 1) {
    return this.page.getByRole('heading', { name, level, exact: true });
  }

  /** The footer's links, by their names as a person reads them. */
  async footerLinks(): Promise<[string, string | null][]> {
    const links = this.page.getByRole('contentinfo').getByRole('link');
    return links.evaluateAll((els) => els.map((el) => [el.textContent?.trim() ?? '', el.getAttribute('href')]));
  }

  /** The help guide's table of contents. */
  contents() {
    return this.page.getByRole('navigation', { name: 'Contents' }).getByRole('link');
  }
}

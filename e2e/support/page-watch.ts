import type { Page } from '@playwright/test';
import { servicePrefixes } from '../../standin/service-prefixes.ts';

const isServicePath = (path: string) =>
  Object.values(servicePrefixes).some((p) => path === p || path.startsWith(p + '/'));

/** What a page did that a person would not see: console errors, refused requests, where it sent them. */
export class PageWatch {
  readonly errors: string[] = [];
  readonly refusals: string[] = [];
  /** Each request to a service: the page's origin when it was sent, and the address it went to. */
  readonly serviceRequests: { from: string; to: URL }[] = [];

  constructor(readonly page: Page) {
    page.on('console', (m) => {
      if (m.type() === 'error') this.errors.push(`${m.text()} (${m.location().url})`);
    });
    page.on('pageerror', (e) => this.errors.push(e.message));
    page.on('response', (r) => {
      if (r.status() === 401 || r.status() === 403) this.refusals.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    page.on('request', (r) => {
      const to = new URL(r.url());
      if (isServicePath(to.pathname)) this.serviceRequests.push({ from: new URL(page.url()).origin, to });
    });
  }

  /** Service requests sent to another origin than the page's, where its session cookie does not go. */
  sentElsewhere(): string[] {
    return this.serviceRequests
      .filter((r) => r.to.origin !== r.from)
      .map((r) => `${r.from} -> ${r.to.origin}${r.to.pathname}`);
  }
}

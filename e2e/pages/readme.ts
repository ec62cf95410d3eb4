import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** What the README hands a newcomer, read from the README itself: its addresses and demo sign-ins. */
export class Readme {
  private constructor(
    readonly text: string,
    /** The port the stand-in under test listens on; the README's addresses name 8080. */
    readonly port: string,
  ) {}

  static async read(port: string): Promise<Readme> {
    return new Readme(await readFile(join(import.meta.dirname, '..', '..', 'README.md'), 'utf8'), port);
  }

  /** The first address in backticks that matches, on the port under test. */
  private address(pattern: RegExp): string {
    for (const [, quoted] of this.text.matchAll(/`([^`\s]+)`/g)) {
      if (pattern.test(quoted)) return quoted.replace(/:8080\//, `:${this.port}/`);
    }
    throw new Error(`The README gives no address like ${pattern}`);
  }

  /** The portal `npm start` prints: the public workplace's. */
  portal(): string {
    return this.address(/^http:\/\/127\.0\.0\.1:8080\/dashboard\/$/);
  }

  /** A workplace's own portal on its sub-domain. */
  workplacePortal(): string {
    return this.address(/^http:\/\/[a-z0-9-]+\.vantora-test\.example\.net:8080\/dashboard\/$/);
  }

  /** The open app at the guest portal. */
  guestApp(): string {
    return this.address(/^http:\/\/127\.0\.0\.1:8080\/guest\/#\/app\/[0-9a-f-]{36}$/);
  }

  /** The first demo sign-in listed with this workplace first. */
  signInOf(workplace: string): string {
    for (const row of this.text.matchAll(/^- `([^`]+@[^`]+)` \(([^)]+)\)/gm)) {
      if (row[2].startsWith(workplace)) return row[1];
    }
    throw new Error(`The README names no demo sign-in of ${workplace}`);
  }

  /** The demo password the README gives. */
  password(): string {
    const found = /password `([^`]+)`/.exec(this.text);
    if (!found) throw new Error('The README gives no demo password');
    return found[1];
  }
}

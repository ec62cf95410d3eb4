/*
 * Adapts a window's hash and history to the router's location interface, taking and giving
 * addresses without the leading "#".
 */
import type { RouterLocation } from './types.ts';

/** The page's own address and history; changes are heard through "hashchange". */
export function createBrowserLocation(win: Window = window): RouterLocation {
  return {
    getHash() {
      return win.location.hash.replace(/^#/, '');
    },
    setHash(address) {
      win.location.hash = address;
    },
    replaceHash(address) {
      // Fires no "hashchange", and passes the entry's state object back in so the rewrite keeps
      // it.
      win.history.replaceState(win.history.state, '', '#' + address);
    },
    onChange(listener) {
      const handler = () => listener();
      win.addEventListener('hashchange', handler);
      return () => win.removeEventListener('hashchange', handler);
    },
    back() {
      win.history.back();
    },
  };
}

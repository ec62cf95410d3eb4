import type { Component } from 'vue';
import { appConsole } from '../console.ts';

/**
 * Page templates by name, for one app: its features register theirs before the router starts, and
 * its `<ui-view>`s look them up. Nothing is shared between two apps, missing-page reports included.
 */
export interface PageRegistry {
  register(name: string, component: Component): void;
  get(name: string): Component | undefined;
  /** The page for a view, or undefined with one console line per missing name. */
  forView(name: string): Component | undefined;
}

export function createPageRegistry(): PageRegistry {
  const pages = new Map<string, Component>();
  const reported = new Set<string>();
  return {
    register(name, component) {
      pages.set(name, component);
    },
    get: (name) => pages.get(name),
    forView(name) {
      const page = pages.get(name);
      if (!page && !reported.has(name)) {
        reported.add(name);
        appConsole.warn("Page '" + name + "' is not registered");
      }
      return page;
    },
  };
}

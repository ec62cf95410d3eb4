import type { Component } from 'vue';
import { appConsole } from '../console.ts';

// Page templates by name; features register theirs before the router starts.
const pages = new Map<string, Component>();
const reported = new Set<string>();

export function registerPage(name: string, component: Component): void {
  pages.set(name, component);
}

export function getPage(name: string): Component | undefined {
  return pages.get(name);
}

/** The page for a view, or undefined with one console line per missing name. */
export function pageForView(name: string): Component | undefined {
  const page = pages.get(name);
  if (!page && !reported.has(name)) {
    reported.add(name);
    appConsole.warn("Page '" + name + "' is not registered");
  }
  return page;
}

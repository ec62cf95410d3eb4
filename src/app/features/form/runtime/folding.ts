import type { FormSection } from './sections.ts';

type Lookup = (sectionId: string) => FormSection | undefined;

/** Folds a section and hides every sub-section below it; a cycle of sub-sections is walked once. */
export function foldSection(section: Lookup, sectionId: string, folding: Set<string> = new Set()): void {
  const folded = section(sectionId);
  if (!folded || folding.has(sectionId)) return;
  folding.add(sectionId);
  folded.isCollapsed = true;
  for (const child of folded.childForms) {
    const sub = section(child.id);
    if (!sub || folding.has(child.id)) continue;
    sub.isHidden = true;
    foldSection(section, child.id, folding);
  }
}

/** Unfolds a section: its direct sub-sections appear, folded. */
export function unfoldSection(section: Lookup, sectionId: string): void {
  const unfolded = section(sectionId);
  if (!unfolded) return;
  unfolded.isCollapsed = false;
  for (const child of unfolded.childForms) {
    const sub = section(child.id);
    if (!sub || child.id === sectionId) continue;
    sub.isHidden = false;
    foldSection(section, child.id, new Set([sectionId]));
  }
}

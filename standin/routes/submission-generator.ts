/** Made-up submissions of any designed app, each value in its field kind's encoding, for tests that page through many. */
import type { formObject, SectionDefinition } from '../../src/builder/definitions.ts';
import type { SeedApp, SeedSubmission } from '../records.ts';
import { storedSubmission } from '../seed/submission-builder.ts';

/** Kinds whose value the service sets or that hold none of their own. */
const NO_VALUE = new Set(['content', 'readonlyfile', 'formula', 'uniqueSequential', 'file', 'app']);

const DAY = 86_400_000;

function valueFor(f: formObject, n: number, at: number): unknown {
  const pick = () => (f.options.length === 0 ? '' : f.options[n % f.options.length]);
  switch (f.component) {
    case 'date':
      // Midday UTC of a day, in whole seconds.
      return Math.floor(at / DAY) * DAY + DAY / 2;
    case 'time':
      return `${String(6 + (n % 12)).padStart(2, '0')}:${String((n * 7) % 60).padStart(2, '0')}`;
    case 'checkbox':
    case 'radio':
    case 'select':
      return pick();
    case 'location':
      return `${(50 + (n % 100) / 1000).toFixed(4)},${(-5 - (n % 100) / 1000).toFixed(4)}`;
    case 'email':
      return `person${n}@example.com`;
    case 'url':
      return `https://example.com/item/${n}`;
    default:
      return f.validation === '[number]' ? String(n) : `${f.label} ${n}`;
  }
}

export interface GeneratedOutline {
  app: SeedApp;
  count: number;
  /** The newest submission's assigned date; each further one a minute older. */
  newest: number;
  statuses: readonly string[];
  submittedBy: string;
  idOf: (n: number) => string;
}

export function generatedSubmissions(outline: GeneratedOutline): SeedSubmission[] {
  const sections = JSON.parse(outline.app.definition.formDefinition ?? '{}') as Record<string, SectionDefinition>;
  const fields = Object.values(sections)
    .flatMap((s) => s.definition)
    .filter((f) => !NO_VALUE.has(f.component));
  return Array.from({ length: outline.count }, (_, n) => {
    const at = outline.newest - n * 60_000;
    return storedSubmission({
      workflowExecutionId: outline.idOf(n),
      app: outline.app,
      values: Object.fromEntries(fields.map((f) => [f.fieldId, valueFor(f, n, at)])),
      status: outline.statuses[n % outline.statuses.length],
      submittedBy: outline.submittedBy,
      assignedDate: at,
    });
  });
}

import { Latest, type Controller } from '../../../platform/controller.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { ApplicationDataService } from '../../../services/application-data-service.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import {
  copySuffixOf,
  fieldTypesOf,
  formValuesOf,
  keyMapOf,
  rowMatches,
  rowOf,
  sectionsInScope,
  splitIds,
  statusFilterOf,
  type FieldType,
  type LookupRow,
} from './lookup-rows.ts';

export interface LookupServices {
  ApplicationDefinitionService: Pick<ApplicationDefinitionService, 'getApplicationDefinition'>;
  ApplicationDataService: Pick<ApplicationDataService, 'getApplicationExecutions' | 'getApplicationExecution'>;
  userFactory: Pick<UserFactory, 'getCurrentUserId'>;
}

/** What the element is given by the field view. */
export interface LookupInputs {
  readonly fieldId: string;
  readonly dependencyAppId: string;
  readonly dependencyAppKeyFieldsIdsString: string;
  readonly filtersJson: string;
  readonly submission: readonly unknown[] | undefined;
  readonly value: string | undefined;
  readonly additionalFormFieldValues: Record<string, string | undefined> | undefined;
}

/** What the element reports back (the two-way bindings). */
export interface LookupOutputs {
  value(value: string | undefined): void;
  details(details: Record<string, unknown>): void;
  references(references: Record<string, string | undefined>): void;
}

/**
 * The lookup element: a type-ahead over another app's submissions. Choosing a row writes the
 * field's value (its first key), its details and the submission's reference; changing the text
 * afterwards empties all three. Only the newest listing's answer is ever shown.
 */
export class AppComponentController implements Controller {
  /** The text in the box. */
  text = '';
  rows: LookupRow[] = [];
  chosen: LookupRow | undefined = undefined;
  /** Requests for the definition or the submissions under way. */
  running = 0;

  private readonly deps: Readonly<{
    inputs: LookupInputs;
    outputs: LookupOutputs;
    services: LookupServices;
    /** Ends with the view. */
    signal: AbortSignal;
    /** Ended by a newer listing or a choice: the older listing's answer is dropped. */
    listings: Latest;
  }>;
  private readonly held = Object.freeze({
    types: new Map<string, FieldType>(),
    // `typesRead` settles once the other app's field types are known (or cannot be had); rows wait for it.
    built: { done: false, typesRead: Promise.resolve() as Promise<unknown> },
  });

  constructor(inputs: LookupInputs, outputs: LookupOutputs, services: LookupServices, signal: AbortSignal) {
    this.deps = Object.freeze({ inputs, outputs, services, signal, listings: new Latest(signal) });
  }

  get loadingExecutions(): boolean {
    return this.running > 0;
  }

  get keyIds(): string[] {
    return splitIds(this.deps.inputs.dependencyAppKeyFieldsIdsString);
  }

  get referenceKey(): string {
    return '@' + this.deps.inputs.fieldId;
  }

  async $onInit(): Promise<void> {
    const { inputs, services, signal } = this.deps;
    const appId = inputs.dependencyAppId;
    if (!appId) return;
    const read = (async () => {
      const found = await this.track(services.ApplicationDefinitionService.getApplicationDefinition(appId, signal));
      if (!found || !found.formDefinition) return undefined;
      for (const [id, type] of fieldTypesOf(found)) this.held.types.set(id, type);
      this.held.built.done = true;
      return found;
    })();
    this.held.built.typesRead = read;
    const definition = await read;
    if (!definition || signal.aborted) return;
    const value = inputs.value;
    if (!value) return;
    const reference = inputs.additionalFormFieldValues?.[this.referenceKey];
    if (reference) {
      const stored = await this.track(
        services.ApplicationDataService.getApplicationExecution(appId, reference, signal),
      );
      if (!stored || signal.aborted || this.chosen || this.text) return;
      this.show(rowOf(stored, this.keyIds, this.held.types, 'ownType', reference));
      return;
    }
    const suffix = copySuffixOf(inputs.fieldId);
    const scope = sectionsInScope(inputs.submission, suffix);
    const keyMap = keyMapOf(inputs.fieldId, this.keyIds, scope, suffix);
    const formValues = formValuesOf(scope);
    const rows = await this.fetchRows(value, signal);
    if (!rows || signal.aborted || this.chosen || this.text) return;
    const match = rows.filter((r) => rowMatches(r, keyMap, this.keyIds.length, formValues, suffix)).pop();
    if (match) this.show(match);
  }

  /** The type-ahead's source; resolves to the rows shown, or undefined when a newer listing overtook it. */
  async list(text: string): Promise<LookupRow[] | undefined> {
    const signal = this.deps.listings.next();
    const rows = await this.fetchRows(text, signal);
    if (signal.aborted) return undefined;
    this.rows = rows ?? [];
    return this.rows;
  }

  choose(row: LookupRow): void {
    const { inputs, outputs } = this.deps;
    this.chosen = row;
    this.text = row.display;
    this.rows = [];
    this.deps.listings.next();
    outputs.value(row.key);
    outputs.details({ ...row.details });
    outputs.references(this.withReference(inputs.additionalFormFieldValues, row.referenceId));
  }

  /** The person changed the text: any choice, and the field's value, go. */
  typed(text: string): void {
    const { inputs, outputs } = this.deps;
    this.text = text;
    if (this.chosen && text === this.chosen.display) return;
    const hadChoice =
      this.chosen !== undefined || !!inputs.value || !!inputs.additionalFormFieldValues?.[this.referenceKey];
    this.chosen = undefined;
    if (!hadChoice) return;
    outputs.value(undefined);
    outputs.details({});
    outputs.references(this.withReference(inputs.additionalFormFieldValues, undefined));
  }

  private show(row: LookupRow): void {
    this.chosen = row;
    this.text = row.display;
    this.deps.outputs.details({ ...row.details });
  }

  /** The form's own map is updated in place, so every field of the form sees the same references. */
  private withReference(
    references: Record<string, string | undefined> | undefined,
    id: string | undefined,
  ): Record<string, string | undefined> {
    const map = references ?? (Object.create(null) as Record<string, string | undefined>);
    map[this.referenceKey] = id;
    return map;
  }

  private async fetchRows(text: string, signal: AbortSignal): Promise<LookupRow[] | undefined> {
    const { inputs, services } = this.deps;
    const keyIds = this.keyIds;
    const filter = text && keyIds.length > 0 ? { keyFieldIds: keyIds, value: text } : undefined;
    const statuses = statusFilterOf(inputs.filtersJson);
    const reply = await this.track(
      services.ApplicationDataService.getApplicationExecutions(
        inputs.dependencyAppId,
        services.userFactory.getCurrentUserId(),
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        statuses && statuses.length > 0 ? statuses : undefined,
        filter,
        signal,
      ),
    );
    if (!Array.isArray(reply)) return undefined;
    // A listing may answer before the field types: its dates would show as numbers.
    await this.held.built.typesRead;
    return reply.map((s) => rowOf(s, keyIds, this.held.types));
  }

  private async track<T>(work: Promise<T>): Promise<T | undefined> {
    this.running++;
    try {
      return await work;
    } catch {
      return undefined;
    } finally {
      this.running--;
    }
  }
}

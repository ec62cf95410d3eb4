/*
 * Holds the choices a designer makes for a lookup field and writes each change out through five
 * bindings. On opening, $onInit builds the connection from the stored inputs, then fetches the app
 * list and the chosen app's fields and statuses side by side, writing nothing. Later ticks change
 * the shared dependencyApp record first and then send out the binding concerned and the whole
 * record as JSON. Choosing another app saves the field, reloads the lists and carries over the
 * choices the new list still has. Answers that arrive after the view has ended, or for an app
 * since replaced, are dropped.
 */
import { Latest, type Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { ApplicationMetadata } from '../../../services/app-records.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import { COMPANION_FIELD_ADDED } from '../formbuilder/form-builder-controller.ts';
import {
  appFieldsOf,
  readFilters,
  splitIds,
  STATUS_FILTER_KEY,
  type AppFieldEntry,
  type LookupFilter,
} from './lookup-rows.ts';

export { COMPANION_FIELD_ADDED };

/** The connection record kept in `prop3`. */
export interface DependencyApp {
  /**
   * Ids as stored, in their stored order. The first load turns them into entries in keyFields,
   * which holds the choice from then on.
   */
  keyFieldsIds: string[];
  keyFields: AppFieldEntry[];
  otherFieldsIds: string[];
  otherFields: AppFieldEntry[];
  /**
   * The values of the Status filter, kept beside filters for the tick boxes; toggleStatus sets
   * both together.
   */
  reviewStatuses: string[];
  filters: LookupFilter[];
  /**
   * Names joined for display, such as 'name, Phone, Phone'; they may repeat, so they cannot
   * identify a field.
   */
  keyFieldsNamesString: string;
  otherFieldsNamesString: string;
}

/**
 * The stored choices are read once, in $onInit. The field's id, name and position are read when
 * another field is ticked, so the broadcast takes them as they stand then.
 */
export interface BuilderInputs {
  readonly fieldId: string;
  readonly fieldName: string | undefined;
  readonly fieldNameGenerated: boolean | undefined;
  /**
   * Empty when no app has been chosen; then no fields or statuses are fetched on opening.
   */
  readonly dependencyAppId: string;
  /**
   * Field ids parted by commas, such as 'C3,C1'; the order is the order of choice and is kept on
   * opening.
   */
  readonly dependencyAppKeyFieldsIdsString: string;
  readonly dependencyAppJson: string;
  readonly dependencyAppOtherFieldsIdsString: string;
  readonly filtersJson: string;
  readonly formIndex: number;
  readonly parentFormName: string;
  readonly saveField: () => void;
}

/** The two-way bindings the builder writes. */
export interface BuilderOutputs {
  /**
   * prop1 is the app id, prop2 the key field ids, prop3 the connection record as JSON, prop4 the
   * other field ids and prop5 the filters as JSON.
   */
  edit(key: 'prop1' | 'prop2' | 'prop3' | 'prop4' | 'prop5', value: string): void;
}

export interface BuilderServices {
  ApplicationDefinitionService: Pick<
    ApplicationDefinitionService,
    'getOrgUserApps' | 'getApplicationDefinition' | 'getApplicationReviewSection'
  >;
  UserManagementService: Pick<UserManagementService, 'getCurrentOrg'>;
  userFactory: Pick<UserFactory, 'getCurrentUserId' | 'canViewOrg'>;
  /** Broadcasts from the root of the screens. */
  broadcast(name: string, payload: unknown): void;
}

/**
 * The connection builder of a lookup field: the data source app, its key and other fields and
 * the statuses a submission must have. Each ticked other field asks the designer for a companion
 * field; stored choices are shown as stored until the designer changes one.
 */
export class AppComponentBuilderController implements Controller {
  apps: ApplicationMetadata[] = [];
  /**
   * The order of this list decides the order of earlier choices whenever a field is ticked or the
   * app changes.
   */
  appFields: AppFieldEntry[] = [];
  statusNames: string[] = [];
  dependencyApp: DependencyApp = emptyConnection();
  /** The builder keeps these; no screen shows them. */
  appsFailed = false;
  /**
   * Set when the user lacks the right to view the workplace; appsFailed stays false then, since
   * nothing failed.
   */
  mayNotViewOrg = false;

  private readonly deps: Readonly<{
    inputs: BuilderInputs;
    outputs: BuilderOutputs;
    services: BuilderServices;
    /** Ends with the view. */
    signal: AbortSignal;
    /** Ended by a later choice of app: the answer for an app the designer has since changed is dropped. */
    appLoads: Latest;
  }>;

  constructor(inputs: BuilderInputs, outputs: BuilderOutputs, services: BuilderServices, signal: AbortSignal) {
    // Vue puts no reactive proxy around a frozen object, so the inputs, services and signal are
    // reached as the very objects handed in.
    this.deps = Object.freeze({ inputs, outputs, services, signal, appLoads: new Latest(signal) });
  }

  async $onInit(): Promise<void> {
    const { inputs } = this.deps;
    const connection = readConnection(inputs.dependencyAppJson);
    connection.keyFieldsIds = splitIds(inputs.dependencyAppKeyFieldsIdsString);
    connection.otherFieldsIds = splitIds(inputs.dependencyAppOtherFieldsIdsString);
    connection.filters = readFilters(inputs.filtersJson);
    // Should several Status filters be stored, the last one counts: values ['Approved'] followed
    // by ['Rejected'] give ['Rejected']. The values are copied, so the two lists stay separate
    // arrays.
    const statuses = connection.filters.filter((f) => f.key === STATUS_FILTER_KEY);
    connection.reviewStatuses = statuses.length > 0 ? [...statuses[statuses.length - 1].values] : [];
    // Must be in place before loadApp finishes, because that method fills the entries into this
    // very record.
    this.dependencyApp = connection;
    const appId = inputs.dependencyAppId;
    await Promise.all([this.loadApps(), appId ? this.loadApp(appId, false) : Promise.resolve()]);
  }

  /**
   * Compared by id, as a reload builds new entry objects and the same field would no longer be the
   * same object.
   */
  isKey(entry: AppFieldEntry): boolean {
    return this.dependencyApp.keyFields.some((f) => f.id === entry.id);
  }

  isOther(entry: AppFieldEntry): boolean {
    return this.dependencyApp.otherFields.some((f) => f.id === entry.id);
  }

  /** The designer chose another data source app. */
  async chooseApp(appId: string): Promise<void> {
    const { inputs, outputs } = this.deps;
    // The new app id goes out before saveField runs. The edits of prop2, prop3 and prop4 follow
    // once the new app's fields have arrived.
    outputs.edit('prop1', appId);
    inputs.saveField();
    await this.loadApp(appId, true);
  }

  toggleKey(entry: AppFieldEntry, ticked: boolean): void {
    const chosen = this.nextChoice(this.dependencyApp.keyFields, entry, ticked);
    this.dependencyApp.keyFields = chosen;
    this.dependencyApp.keyFieldsNamesString = names(chosen);
    this.deps.outputs.edit('prop2', ids(chosen));
    this.writeConnection();
  }

  toggleOther(entry: AppFieldEntry, ticked: boolean): void {
    const { inputs, services } = this.deps;
    // nextChoice builds a new array, so this one still shows the choice before the tick.
    const before = this.dependencyApp.otherFields;
    const chosen = this.nextChoice(before, entry, ticked);
    this.dependencyApp.otherFields = chosen;
    this.dependencyApp.otherFieldsNamesString = names(chosen);
    this.deps.outputs.edit('prop4', ids(chosen));
    this.writeConnection();
    // Only a net gain of one asks for a companion. From [C2], ticking C3 gives two, which is 1 +
    // 1; unticking C2 from [C2, C3] gives one, not three. Ticking a field already chosen leaves
    // the length as it was and asks for nothing.
    if (chosen.length !== before.length + 1) return;
    // By id: names fall back to labels, and labels repeat.
    const added = chosen.find((f) => !before.some((b) => b.id === f.id));
    if (!added) return;
    services.broadcast(COMPANION_FIELD_ADDED, {
      parentField: { id: inputs.fieldId, name: inputs.fieldName, nameGenerated: inputs.fieldNameGenerated },
      parentFormName: inputs.parentFormName,
      index: inputs.formIndex,
      newField: { ...added },
    });
  }

  toggleStatus(name: string, ticked: boolean): void {
    const current = this.dependencyApp.reviewStatuses.filter((s) => s !== name);
    // Ticking walks statusNames, so the result takes the app's order and loses stored names the
    // app no longer has. Unticking just removes the one name.
    const chosen = ticked ? this.statusNames.filter((s) => s === name || current.includes(s)) : current;
    this.dependencyApp.reviewStatuses = chosen;
    // Replaces the whole list of filters, so one with another key does not outlast a change of
    // status.
    this.dependencyApp.filters = [{ key: STATUS_FILTER_KEY, values: [...chosen] }];
    this.deps.outputs.edit('prop5', JSON.stringify(this.dependencyApp.filters));
    this.writeConnection();
  }

  /** Earlier choices in field-list order, then the newly ticked one. */
  private nextChoice(before: readonly AppFieldEntry[], entry: AppFieldEntry, ticked: boolean): AppFieldEntry[] {
    // The ticked entry is taken out first, so it can't appear twice. With the list C1, C2, C3 and
    // the choice C3, C1, ticking C2 gives C1, C3, C2. A choice missing from the list drops out.
    const kept = this.appFields.filter((f) => f.id !== entry.id && before.some((b) => b.id === f.id));
    return ticked ? [...kept, entry] : kept;
  }

  private writeConnection(): void {
    // Serialises the record as it stands, so callers update every part of it before calling this.
    this.deps.outputs.edit('prop3', JSON.stringify(this.dependencyApp));
  }

  private async loadApps(): Promise<void> {
    const { services, signal } = this.deps;
    const userId = services.userFactory.getCurrentUserId();
    // Without a user, or below without a workplace, the list stays empty and neither flag is set.
    if (!userId) return;
    try {
      const org = await services.UserManagementService.getCurrentOrg(userId);
      if (!org) return;
      if (!(await services.userFactory.canViewOrg(org))) {
        if (!signal.aborted) this.mayNotViewOrg = true;
        return;
      }
      const apps = await services.ApplicationDefinitionService.getOrgUserApps(org.ovOrgId, userId, signal);
      // An abort may come during any of the waits, so the signal is checked again before a field
      // of the controller is touched.
      if (signal.aborted) return;
      // An empty list is still an answer and is shown as such; only a missing one counts as
      // failed.
      if (apps) this.apps = apps;
      else this.appsFailed = true;
    } catch {
      if (!signal.aborted) this.appsFailed = true;
    }
  }

  /** The chosen app's fields and statuses; after a change of app the choices follow the new list. */
  private async loadApp(appId: string, changed: boolean): Promise<void> {
    const { ApplicationDefinitionService } = this.deps.services;
    // Taking the next signal ends that of the load before it, which makes the last choice win
    // whichever answer comes first.
    const signal = this.deps.appLoads.next();
    // The old app's fields go at once, while the chosen entries stay in dependencyApp to be
    // matched against the new list.
    if (changed) this.appFields = [];
    // Each request catches its own failure, so missing statuses do not cost the fields, nor the
    // other way round.
    const [definition, section] = await Promise.all([
      ApplicationDefinitionService.getApplicationDefinition(appId, signal).catch(() => undefined),
      ApplicationDefinitionService.getApplicationReviewSection(appId, signal).catch(() => undefined),
    ]);
    if (signal.aborted) return;
    this.appFields = definition ? appFieldsOf(definition) : [];
    this.statusNames = Array.isArray(section?.values) ? section.values.map((v) => v.name) : [];
    const connection = this.dependencyApp;
    // On the first load keyFields is still empty and the stored ids are all there is; after a
    // change the entries hold the current choice.
    const keyIds = changed ? connection.keyFields.map((f) => f.id) : connection.keyFieldsIds;
    const otherIds = changed ? connection.otherFields.map((f) => f.id) : connection.otherFieldsIds;
    // Stored choices keep their stored order; after a change they follow the new list.
    const pick = (wanted: readonly string[]) =>
      changed
        ? this.appFields.filter((f) => wanted.includes(f.id))
        : wanted.flatMap((id) => this.appFields.find((f) => f.id === id) ?? []);
    // For a list C1, C2, C3 and wanted ids C3, C1, the first load gives C3, C1 and a change of app
    // gives C1, C3. Ids the list lacks are left out both times.
    connection.keyFields = pick(keyIds);
    connection.otherFields = pick(otherIds);
    connection.keyFieldsNamesString = names(connection.keyFields);
    connection.otherFieldsNamesString = names(connection.otherFields);
    // Opening the builder ends here, so merely looking at a field does not alter it.
    if (!changed) return;
    const { outputs } = this.deps;
    outputs.edit('prop2', ids(connection.keyFields));
    outputs.edit('prop4', ids(connection.otherFields));
    this.writeConnection();
  }
}

const ids = (list: readonly AppFieldEntry[]) => list.map((f) => f.id).join(',');
const names = (list: readonly AppFieldEntry[]) => list.map((f) => f.name).join(', ');

function emptyConnection(): DependencyApp {
  // New arrays on each call, so no two connections share a list.
  return {
    keyFieldsIds: [],
    keyFields: [],
    otherFieldsIds: [],
    otherFields: [],
    reviewStatuses: [],
    filters: [],
    keyFieldsNamesString: '',
    otherFieldsNamesString: '',
  };
}

/** The stored connection record; one that cannot be read is passed over with a console line. */
function readConnection(json: string | undefined): DependencyApp {
  const connection = emptyConnection();
  // Empty text means nothing was stored yet, which is no reason for a warning.
  if (!json) return connection;
  try {
    const parsed: unknown = JSON.parse(json);
    // typeof also answers 'object' for null and arrays, hence the two further checks. The error is
    // caught just below and ends in the same warning as broken JSON.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a record');
  } catch {
    appConsole.warn('The lookup connection could not be read; starting afresh');
  }
  return connection;
}

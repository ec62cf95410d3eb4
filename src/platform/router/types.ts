/** Where a view's slot lies: on the entry page, or inside the pages that the same state's other views show. */
export type ViewPlacement = 'index' | 'own';

/** One view of a state: a page template with its controller, put into one named slot. */
export interface ViewDefinition {
  slot: string;
  on: ViewPlacement;
  /** Name under which the page component is registered (`registerPage`). */
  page: string;
  /** The page's controller, for reading the table; the page itself creates it. */
  controller: string;
}

export interface StateDefinition {
  name: string;
  /** Address pattern; a segment ":name" is a parameter taken from that segment of the address. */
  url: string;
  data?: Record<string, unknown>;
  /** At most one view per slot and placement. */
  views: Record<string, ViewDefinition>;
}

/** Parameters as they stood in the address: always texts, never trimmed or converted. */
export type StateParams = Readonly<Record<string, string>>;

/** What `go` accepts; numbers are written into the address as their text. */
export type ParamsInput = Readonly<Record<string, string | number | null | undefined>>;

/**
 * What came of a `go` (or of entering the address at start). `moved` is also true when the state and
 * parameters asked for are already on screen. Otherwise: a before hook refused the change (or failed),
 * a newer change started while this one waited, or no state has that name (for an address: not even
 * the default route matches).
 */
export type GoResult = { moved: true } | { moved: false; reason: GoRefusal };
export type GoRefusal = 'refused' | 'overtaken' | 'unknown-state';

/** Runs before every change; returning false (or a promise of false) cancels it. It may start another `go`. */
export type BeforeHook = (
  to: StateDefinition,
  toParams: StateParams,
  from: StateDefinition | undefined,
  fromParams: StateParams,
) => boolean | void | Promise<boolean | void>;

/** Runs after every completed change, once the new views have rendered. */
export type AfterHook = (
  to: StateDefinition,
  toParams: StateParams,
  from: StateDefinition | undefined,
  fromParams: StateParams,
) => void;

/** The page's history as the router sees it: the address is the part after "#". */
export interface RouterLocation {
  /** The current address without "#"; "" when the page address has none. */
  getHash(): string;
  /** Moves to `address`, adding a history entry; the change listeners hear of it later. */
  setHash(address: string): void;
  /** Rewrites the current history entry without adding one (browsers report no change for it). */
  replaceHash(address: string): void;
  /** Listens for address changes (links, history, typing); returns the function that stops listening. */
  onChange(listener: () => void): () => void;
  back(): void;
}

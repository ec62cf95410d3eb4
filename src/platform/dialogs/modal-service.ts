import { inject, shallowReactive, type InjectionKey } from 'vue';
import type { Scope } from '../scope.ts';

export type ModalSize = 'sm' | 'md' | 'lg';

export interface ModalOptions<L> {
  /** The page template the dialog shows, by its name in the page registry. */
  page: string;
  /** Encloses the dialog's own scope, which goes when the dialog goes. */
  scope: Scope;
  /** What the opener hands the dialog's page. */
  locals: L;
  /** Default "md". */
  size?: ModalSize;
  /** "static": a press beside the dialog leaves it open. Default true: such a press dismisses it. */
  backdrop?: boolean | 'static';
  /** Whether Escape dismisses the dialog. Default true. */
  keyboard?: boolean;
}

/** How a dialog ended: closed by its page with a value, or dismissed (Escape, the backdrop, the opener). */
export type ModalOutcome<R> = { closed: true; value: R | undefined } | { closed: false; reason: unknown };

export interface ModalInstance<R = unknown> {
  close(value?: R): void;
  dismiss(reason?: unknown): void;
  readonly isOpen: boolean;
  /** Settles once the dialog has gone; never rejects. */
  readonly outcome: Promise<ModalOutcome<R>>;
}

/** One dialog on screen, as the host renders it. */
export interface OpenModal {
  readonly id: number;
  readonly page: string;
  readonly size: ModalSize;
  readonly backdrop: boolean | 'static';
  readonly keyboard: boolean;
  /** The id its page gives its title, which names the dialog. */
  readonly titleId: string;
  readonly scope: Scope;
  readonly locals: unknown;
  readonly instance: ModalInstance;
}

/** Opens dialogs over the page; a `ModalHost` on the entry page shows them. */
export class ModalService {
  /** Oldest first; the last one is on top. */
  readonly opened: OpenModal[] = shallowReactive([]);
  private lastId = 0;

  open<L, R = unknown>(options: ModalOptions<L>): ModalInstance<R> {
    const id = ++this.lastId;
    const scope = options.scope.$new();
    let settle!: (outcome: ModalOutcome<R>) => void;
    const outcome = new Promise<ModalOutcome<R>>((resolve) => (settle = resolve));
    let open = true;
    const end = (result: ModalOutcome<R>) => {
      if (!open) return;
      open = false;
      const at = this.opened.findIndex((m) => m.id === id);
      if (at >= 0) this.opened.splice(at, 1);
      scope.$destroy();
      settle(result);
    };
    const instance: ModalInstance<R> = {
      close: (value) => end({ closed: true, value }),
      dismiss: (reason) => end({ closed: false, reason }),
      get isOpen() {
        return open;
      },
      outcome,
    };
    // The screen that opened it went (the back button, a new state): so does the dialog.
    scope.$on('$destroy', () => instance.dismiss('$destroy'));
    this.opened.push({
      id,
      page: options.page,
      size: options.size ?? 'md',
      backdrop: options.backdrop ?? true,
      keyboard: options.keyboard ?? true,
      titleId: `ordvik-modal-${id}-title`,
      scope,
      locals: options.locals,
      instance,
    });
    return instance;
  }
}

export const MODALS: InjectionKey<ModalService> = Symbol('modals');

/** What a dialog's page knows of its dialog. */
export interface ModalContext<L> {
  readonly instance: ModalInstance;
  readonly scope: Scope;
  readonly locals: L;
  readonly titleId: string;
}

export const MODAL: InjectionKey<ModalContext<unknown>> = Symbol('modal');

export function useModals(): ModalService {
  const modals = inject(MODALS, undefined);
  if (!modals) throw new Error('useModals() is not provided: provide a ModalService under MODALS');
  return modals;
}

/** The dialog a page is shown in; `L` is what its opener handed it. */
export function useModal<L>(): ModalContext<L> {
  const modal = inject(MODAL, undefined);
  if (!modal) throw new Error('useModal() is not provided: call it in a page shown by a ModalHost');
  // The opener and the page agree on the locals' shape through the page's name.
  return modal as ModalContext<L>;
}

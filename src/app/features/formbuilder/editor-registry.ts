/** An open field editor, as the drags see it. */
export interface HidableEditor {
  hide(): void;
}

/** The field editors open on the page: the first move of a drag closes them all. */
export class EditorRegistry {
  private readonly open = new Set<HidableEditor>();

  opened(editor: HidableEditor): void {
    this.open.add(editor);
  }

  closed(editor: HidableEditor): void {
    this.open.delete(editor);
  }

  closeAll(): void {
    for (const editor of [...this.open]) editor.hide();
  }
}

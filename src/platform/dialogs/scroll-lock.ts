/** Open dialogs per document; the page behind scrolls again when the last one closes. */
const locks = new WeakMap<Document, { count: number; overflow: string }>();

/** Stops the page behind a dialog from scrolling; returns the function that lets it go. */
export function lockPageScroll(doc: Document): () => void {
  const body = doc.body;
  const lock = locks.get(doc) ?? { count: 0, overflow: body.style.overflow };
  if (lock.count === 0) {
    body.classList.add('modal-open');
    body.style.overflow = 'hidden';
  }
  lock.count++;
  locks.set(doc, lock);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--lock.count > 0) return;
    locks.delete(doc);
    body.classList.remove('modal-open');
    body.style.overflow = lock.overflow;
  };
}

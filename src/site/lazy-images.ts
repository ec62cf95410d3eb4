/** How long after a scroll, resize or turn the images in view are loaded; later events wait for it. */
export const LAZY_PASS_DELAY_MS = 200;

/**
 * Images of class "lazy" get their real sources (data-src, data-srcset) once they are displayed in
 * the window. Nothing runs at load: the first scroll, resize or orientation change starts a pass.
 */
export function startLazyImages(win: Window, doc: Document): void {
  let images = [...doc.querySelectorAll<HTMLImageElement>('img.lazy')];
  let scheduled = false;

  const inView = (img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    return box.top <= win.innerHeight && box.bottom >= 0 && win.getComputedStyle(img).display !== 'none';
  };

  const pass = () => {
    scheduled = false;
    images = images.filter((img) => {
      if (!inView(img)) return true;
      if (img.dataset.src !== undefined) img.src = img.dataset.src;
      if (img.dataset.srcset !== undefined) img.srcset = img.dataset.srcset;
      img.classList.remove('lazy');
      return false;
    });
    if (images.length === 0) {
      doc.removeEventListener('scroll', onEvent);
      win.removeEventListener('resize', onEvent);
      win.removeEventListener('orientationchange', onEvent);
    }
  };

  function onEvent(): void {
    if (scheduled) return;
    scheduled = true;
    setTimeout(pass, LAZY_PASS_DELAY_MS);
  }

  doc.addEventListener('scroll', onEvent);
  win.addEventListener('resize', onEvent);
  win.addEventListener('orientationchange', onEvent);
}

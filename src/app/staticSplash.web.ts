/** The element of public/index.html that shows the splash before any script has run. */
const STATIC_SPLASH_ID = 'static-splash';
/** A picture that never loads must not leave the page's copy over the app for long. */
const LONGEST_WAIT_MS = 3000;

/**
 * Removes the page's static splash once the app's own splash is on screen with its picture, so
 * the rider never sees a white frame between the two.
 */
export function handOverStaticSplash(): void {
  const staticSplash = document.getElementById(STATIC_SPLASH_ID);
  if (!staticSplash) return;
  let done = false;
  const remove = () => {
    if (done) return;
    done = true;
    watcher.disconnect();
    clearTimeout(timer);
    // Two frames: the one that paints the app's picture, then the one without the copy.
    requestAnimationFrame(() => requestAnimationFrame(() => staticSplash.remove()));
  };
  const whenPictureDrawn = () => {
    const picture = document.querySelector<HTMLImageElement>('#root img');
    if (!picture) return false;
    if (picture.complete) remove();
    else {
      picture.addEventListener('load', remove, { once: true });
      picture.addEventListener('error', remove, { once: true });
    }
    return true;
  };
  const watcher = new MutationObserver(() => {
    if (whenPictureDrawn()) watcher.disconnect();
  });
  const timer = setTimeout(remove, LONGEST_WAIT_MS);
  if (!whenPictureDrawn()) {
    const root = document.getElementById('root');
    if (root) watcher.observe(root, { childList: true, subtree: true });
  }
}

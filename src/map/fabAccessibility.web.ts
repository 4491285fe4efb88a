/**
 * In the browser the UI kit's button group leaves a nameless press-to-close layer and the
 * closed entries' small buttons in the Tab order, its icons as unnamed pictures, and each
 * entry as a button inside a button. Each entry stays one named button; the rest is hidden.
 */
function tidyReportButton(group: unknown): void {
  if (!(group instanceof HTMLElement)) return;
  const all = (root: Element, selector: string) =>
    Array.from(root.querySelectorAll(selector)) as HTMLElement[];
  for (const icon of all(group, '[role="img"]')) {
    if (icon.getAttribute('aria-hidden') !== 'true') icon.setAttribute('aria-hidden', 'true');
  }
  for (const button of all(group, '[role="button"]')) {
    const named = Boolean(button.getAttribute('aria-label') || button.textContent?.trim());
    if (!named) {
      button.setAttribute('aria-hidden', 'true');
      if (button.tabIndex !== -1) button.tabIndex = -1;
      continue;
    }
    for (const inner of all(button, '[tabindex], [role="button"]')) {
      if (inner.tabIndex !== -1) inner.tabIndex = -1;
      if (inner.getAttribute('role') === 'button') inner.setAttribute('role', 'none');
    }
  }
}

/**
 * Tidies the group, the last element of `area`, now and whenever the kit draws it anew (it may
 * replace the whole group); answers how to stop.
 */
export function watchReportButton(area: unknown): () => void {
  if (!(area instanceof HTMLElement)) return () => undefined;
  const tidy = () => tidyReportButton(area.lastElementChild);
  tidy();
  const watcher = new MutationObserver(tidy);
  watcher.observe(area, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['tabindex', 'role'],
  });
  return () => watcher.disconnect();
}

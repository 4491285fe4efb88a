// Draws a component into the jsdom page the way the browser build does (react-dom, with
// react-native-web's styles as real CSS), for the browser twins' tests.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

const mounted: Root[] = [];
const roots = new Map<HTMLElement, Root>();

/** Renders `element` into a fresh container in the page and answers the container. */
export async function renderInPage(element: ReactElement): Promise<HTMLElement> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  mounted.push(root);
  roots.set(container, root);
  await act(async () => root.render(element));
  return container;
}

/** Draws `element` again in a container of `renderInPage`, as a parent's new props do. */
export async function redrawInPage(container: HTMLElement, element: ReactElement): Promise<void> {
  const root = roots.get(container);
  if (!root) throw new Error('not a container of renderInPage');
  await act(async () => root.render(element));
}

export function unmountPages(): void {
  for (const root of mounted.splice(0)) root.unmount();
  roots.clear();
}

/** The element with this data-testid; fails the test when there is none. */
export function byTestId(container: ParentNode, id: string): HTMLElement {
  const found = container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (!found) throw new Error(`nothing with data-testid="${id}" in the page`);
  return found;
}

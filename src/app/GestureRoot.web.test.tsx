/*
 * Renders the browser's root around a single text and checks that the page holds one element,
 * which carries that text and grows as a flex box to fill the window.
 */
import { Text } from 'react-native';

import { GestureRoot } from './GestureRoot.web';
import { renderInPage } from '../../test/webPage';

describe('the root of the page', () => {
  it('fills the window with the app, and nothing around it', async () => {
    const page = await renderInPage(
      <GestureRoot>
        <Text>Bản đồ</Text>
      </GestureRoot>,
    );
    const root = page.firstElementChild as HTMLElement;
    expect([page.children.length, root.textContent]).toEqual([1, 'Bản đồ']);
    const style = getComputedStyle(root);
    expect([style.flexGrow, style.display]).toEqual(['1', 'flex']);
  });
});

import { act, screen } from '@testing-library/react-native';

import { renderWithStatusBar, textsThatScale } from '../../test/statusBar';
import { About } from './About';

it('draws every text of the about screen, its header title included, at one size whatever the font scale', async () => {
  renderWithStatusBar(<About />);
  await act(async () => undefined);
  expect(screen.getByText('Giới thiệu')).toBeTruthy();
  expect(screen.getByText('Contact us')).toBeTruthy();
  expect(textsThatScale()).toEqual([]);
});

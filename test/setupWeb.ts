// The browser-twin tests: a jsdom page with react-native-web, as the web build resolves it. Only
// the console check is shared with the phone projects; their device fakes are native modules.
import { act } from 'react';

import { checkConsole, installConsoleGuard, resetConsoleGuard } from './consoleGuard';
import { unmountPages } from './webPage';

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

// The build serves the icon fonts as files and the page loads them; jsdom loads no font, and
// jest's asset stubs are numbers the asset registry never heard of. Glyphs are not what these
// tests read: the icons draw as they would once their font is in.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
installConsoleGuard();

beforeEach(() => {
  checkConsole('between tests');
  resetConsoleGuard();
});

afterEach(async () => {
  await act(async () => unmountPages());
  document.body.innerHTML = '';
  checkConsole('in this test');
});

afterAll(() => checkConsole('after the last test'));

import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SideMenu } from './SideMenu';
import { byTestId } from '../../test/webPage';

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function menu(status: 'open' | 'closed') {
  const state = {
    history: [
      { type: 'route', key: 'Home' },
      ...(status === 'open' ? [{ type: 'drawer', status }] : []),
    ],
  } as unknown as DrawerContentComponentProps['state'];
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <button type="button">Mở menu</button>
      <SideMenu
        {...({} as DrawerContentComponentProps)}
        state={state}
        readUsername={() => Promise.resolve('an')}
        onSignOut={() => undefined}
        version="1.0.0"
      />
    </SafeAreaProvider>
  );
}

const entry = (text: string) =>
  Array.from(document.querySelectorAll('[role="button"]')).find(
    (button) => button.textContent === text,
  );

describe('the side menu in the browser', () => {
  it('closed, is out of the Tab order; opened, takes the focus; closed again, gives it back', async () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    await act(async () => root.render(menu('closed')));
    const side = byTestId(container, 'side-menu');
    const opener = Array.from(container.querySelectorAll('button')).find(
      (button) => button.textContent === 'Mở menu',
    )!;
    expect(side.inert).toBe(true);

    opener.focus();
    await act(async () => root.render(menu('open')));
    expect(side.inert).toBe(false);
    expect(document.activeElement).toBe(entry('Tài khoản'));

    await act(async () => root.render(menu('closed')));
    expect(side.inert).toBe(true);
    expect(document.activeElement).toBe(opener);
    await act(async () => root.unmount());
  });
});

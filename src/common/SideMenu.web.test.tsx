import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SideMenu } from './SideMenu';
import { byTestId, redrawInPage, renderInPage } from '../../test/webPage';

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function menu(
  status: 'open' | 'closed',
  readUsername = () => Promise.resolve<string | null>('an'),
) {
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
        readUsername={readUsername}
        onSignOut={() => undefined}
        version="1.0.0"
      />
    </SafeAreaProvider>
  );
}

const buttonNamed = (text: string) =>
  Array.from(document.querySelectorAll('button, [role="button"]')).find(
    (button) => button.textContent === text,
  );

describe('the side menu in the browser', () => {
  it('closed, is out of the Tab order; opened, takes the focus; closed again, gives it back', async () => {
    const page = await renderInPage(menu('closed'));
    const side = byTestId(page, 'side-menu');
    const opener = buttonNamed('Mở menu') as HTMLElement;
    expect(side.inert).toBe(true);

    opener.focus();
    await redrawInPage(page, menu('open'));
    expect(side.inert).toBe(false);
    expect(document.activeElement).toBe(buttonNamed('Tài khoản'));

    await redrawInPage(page, menu('closed'));
    expect(side.inert).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it('shows no name until the stored one is read, then the name exactly as stored', async () => {
    let answer: (name: string | null) => void = () => undefined;
    const pending = new Promise<string | null>((resolve) => (answer = resolve));
    const page = await renderInPage(menu('open', () => pending));
    const name = byTestId(page, 'menu-username');
    expect(name.textContent).toBe('');
    await act(async () => answer(' An Nguyễn '));
    expect(name.textContent).toBe(' An Nguyễn ');
  });
});

/*
 * Draws the side menu into a browser page and checks what only the browser branch does: the
 * `inert` flag, the focus moving in and back out, and the content that waits for the first
 * opening. One group toggles a small stateful drawer, the other redraws the menu from a hand-made
 * navigation state. In both, a button outside the menu must hold the focus before the opening,
 * since the menu remembers whatever is focused at that moment and returns to it on closing.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SideMenu } from './SideMenu';
import { byTestId, redrawInPage, renderInPage, unmountPages } from '../../test/webPage';

afterEach(unmountPages);

type Status = 'open' | 'closed';

/**
 * The status is read from the `drawer` entry in `history`; a state without one falls back to
 * closed, so only the open state adds it.
 */
const drawerState = (status: Status) =>
  ({
    stale: false,
    type: 'drawer',
    key: 'drawer',
    index: 0,
    routeNames: ['Home'],
    routes: [{ key: 'home', name: 'Home' }],
    history: [
      { type: 'route', key: 'home' },
      ...(status === 'open' ? [{ type: 'drawer', status }] : []),
    ],
    default: 'closed',
  }) as unknown as DrawerContentComponentProps['state'];

/**
 * With initial metrics the provider draws its children in the first render instead of waiting for
 * a measurement.
 */
const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 780 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The menu as the drawer draws it, with a handle that opens and closes it. */
async function drawerMenu() {
  // A placeholder until `Drawer` first renders and puts its own state setter here, which lets
  // `toggle` reach it from outside.
  let setStatus: (status: Status) => void = () => undefined;
  function Drawer() {
    const [status, set] = useState<Status>('closed');
    setStatus = set;
    const props = {
      state: drawerState(status),
      navigation: {},
      descriptors: {},
    } as unknown as DrawerContentComponentProps;
    // The inline `readUsername` is a new function on each render, so every toggle also makes the
    // menu read the name again.
    return (
      <SafeAreaProvider initialMetrics={PHONE}>
        <SideMenu
          {...props}
          readUsername={() => Promise.resolve(' An Nguyễn')}
          onSignOut={() => undefined}
          version="1.0"
        />
      </SafeAreaProvider>
    );
  }
  // Attached to the document first, because a detached button cannot take the focus.
  const opener = document.createElement('button');
  document.body.appendChild(opener);
  opener.focus();
  const page = await renderInPage(<Drawer />);
  return {
    page,
    opener,
    // The async `act` also lets pending microtasks run, and the menu gives the focus back in one.
    toggle: (status: Status) => act(async () => setStatus(status)),
  };
}

const focusedText = () => document.activeElement?.textContent;

describe('the side menu in the browser', () => {
  it('opened the first time, greets the rider, lists its entries and takes the focus at once', async () => {
    const { page, opener, toggle } = await drawerMenu();
    expect(document.activeElement).toBe(opener);

    await toggle('open');
    expect(byTestId(page, 'menu-username').textContent).toBe(' An Nguyễn');
    expect(
      Array.from(byTestId(page, 'side-menu').querySelectorAll('[role="button"]')).map(
        (button) => button.textContent,
      ),
    ).toEqual([
      'Tài khoản',
      'Ví của tôi',
      'Trạm xe',
      'Thống kê',
      'Hướng dẫn',
      'Báo cáo',
      'Giới thiệu',
      'Thoát',
    ]);
    // The first opening draws the entries in the same commit whose layout effect looks for
    // something focusable, so the first entry is already there to be found.
    expect(focusedText()).toBe('Tài khoản');
    expect(byTestId(page, 'side-menu').inert).toBe(false);
  });

  it('closed, gives the focus back and keeps its entries out of reach; opened again, takes it', async () => {
    const { page, opener, toggle } = await drawerMenu();
    await toggle('open');
    await toggle('closed');
    expect(document.activeElement).toBe(opener);
    expect(byTestId(page, 'side-menu').inert).toBe(true);
    await toggle('open');
    expect(focusedText()).toBe('Tài khoản');
  });
});

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Each call returns a tree of the same shape, so redrawing updates the mounted menu and keeps its
 * memory of the opener; a fresh mount would lose it. The empty props suffice because the menu
 * reads only `state` and its own three props.
 */
function drawnMenu(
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

describe('the side menu in the browser, drawn from its state', () => {
  it('closed, is out of the Tab order; opened, takes the focus; closed again, gives it back', async () => {
    const page = await renderInPage(drawnMenu('closed'));
    // Found even while closed, since the outer view is drawn without its content; the same element
    // is checked through both redraws.
    const side = byTestId(page, 'side-menu');
    const opener = buttonNamed('Mở menu') as HTMLElement;
    expect(side.inert).toBe(true);

    opener.focus();
    await redrawInPage(page, drawnMenu('open'));
    expect(side.inert).toBe(false);
    expect(document.activeElement).toBe(buttonNamed('Tài khoản'));

    await redrawInPage(page, drawnMenu('closed'));
    expect(side.inert).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it('shows no name until the stored one is read, then the name exactly as stored', async () => {
    let answer: (name: string | null) => void = () => undefined;
    // The executor runs at once, so `answer` already holds the resolver before the menu asks for
    // the name.
    const pending = new Promise<string | null>((resolve) => (answer = resolve));
    const page = await renderInPage(drawnMenu('open', () => pending));
    const name = byTestId(page, 'menu-username');
    expect(name.textContent).toBe('');
    await act(async () => answer(' An Nguyễn '));
    // Compared as raw text content, so the blanks at both ends must have survived.
    expect(name.textContent).toBe(' An Nguyễn ');
  });
});

/*
 * Drives the bike unlock screen on Android through the dialog that asks for location services:
 * once when the screen opens with services off, and once when a code is read after they went off.
 * Each test sets the fake location state first, then acts through a dialog press, the back key or
 * a simulated return to the app. Results are read from the prompt, the route stack and the codes
 * sent.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, Modal, Platform, type AppStateStatus } from 'react-native';

import { location } from '../../test/fakes/location';
import { press, screenTest } from '../../test/screenTest';
import { stackRoutes, until } from '../../test/renderApp';
import {
  openScanner,
  quietMapHome,
  read,
  registrationReplies,
  sentCodes,
  settle,
} from '../../test/scanners';

const { server } = screenTest();

/**
 * The spy below replaces the real subscription, so listeners are collected here for turnServicesOn
 * to call by hand. The returned remove does nothing: a listener stays in the array until
 * beforeEach empties it.
 */
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  quietMapHome();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => undefined };
  });
});
// Each test ends with its dialogs answered: one left open would answer the next test's caller.

const hidden = { includeHiddenElements: true };
const RIDER = { currentLocation: { lat: 10.879, lon: 106.803 } };

const prompt = () => screen.queryByTestId('location-services-prompt', hidden);
const waitForPrompt = async () => {
  await settle();
  await until(() => prompt() !== null);
};
const decline = async () => {
  press('Từ chối', hidden);
  await settle();
};
const backKey = async () => {
  // React Native calls onRequestClose for the Android back key while a Modal is open. The lookup
  // throws unless exactly one Modal is mounted.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  await settle();
};
/** The rider comes back from the system settings with location services on. */
const turnServicesOn = async () => {
  // The fake has to report services on before the listeners run, or the return to the app would
  // still find them off.
  location.setServicesEnabled(true);
  await act(async () => appStateListeners.forEach((listener) => listener('active')));
  await settle();
};

describe('the bike unlock on Android', () => {
  it('runs on Android', () => expect(Platform.OS).toBe('android'));

  it('asks for location services when it opens; the back key does not close the dialog', async () => {
    location.setServicesEnabled(false);
    registrationReplies(server);
    await openScanner('QRCode', { state: RIDER, stored: { Token: 'tok' } });
    await waitForPrompt();

    await backKey();
    expect(prompt()).not.toBeNull();
    expect(stackRoutes()).toEqual(['Drawer', 'QRCode']);

    await decline();
    expect(stackRoutes()).toEqual(['Drawer']);
  });

  it('stays open when the rider turns location services on, and sends what it reads', async () => {
    location.setServicesEnabled(false);
    const replies = registrationReplies(server);
    await openScanner('QRCode', { state: RIDER, stored: { Token: 'tok' } });
    await waitForPrompt();
    await turnServicesOn();
    expect(prompt()).toBeNull();
    expect(stackRoutes()).toEqual(['Drawer', 'QRCode']);

    read('RDN-0001');
    await replies.settled();
    expect(sentCodes(server)).toEqual(['RDN-0001']);
    replies.release();
  });

  it('a refusal after a read drops the code; the next read asks again and is sent once on', async () => {
    location.setServicesEnabled(true);
    const replies = registrationReplies(server);
    await openScanner('QRCode', { state: RIDER, stored: { Token: 'tok' } });
    // Services are on during opening, so no prompt appears then; switching them off here leaves
    // the question to the read.
    location.setServicesEnabled(false);

    read('RDN-0001');
    await waitForPrompt();
    await backKey();
    expect(prompt()).not.toBeNull();
    await decline();
    await replies.settled();
    expect(sentCodes(server)).toEqual([]);
    expect(stackRoutes()).toEqual(['Drawer', 'QRCode']);

    read('RDN-0002');
    await waitForPrompt();
    await turnServicesOn();
    await replies.settled();
    // Only the second code arrives: RDN-0001 went with the refusal and is not sent late.
    expect(sentCodes(server)).toEqual(['RDN-0002']);
    replies.release();
  });
});

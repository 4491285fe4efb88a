/*
 * Checks what each report form does on Android when location services are off as the rider looks
 * the address up or sends the report. A prompt comes first, and turning it down ends the action
 * with no request, message or lost text. A helper fills the form and stops with the prompt
 * showing; the tests then answer it, or take the form away beneath it. The order of the form's
 * checks is pinned too: missing fields come before the services, and the position after them.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, Modal } from 'react-native';

import { location } from '../../test/fakes/location';
import { press, screenTest } from '../../test/screenTest';
import { stackRoutes, until } from '../../test/renderApp';
import { navigationRef } from '../common/routes';
import { quietMapHome, settle, shownAlerts } from '../../test/scanners';
import {
  attachPhoto,
  fieldValues,
  fill,
  forms,
  geocodingRequests,
  openForm,
  pressLookup,
  requestsTo,
  submit,
} from '../../test/reportForms';

const { server, toasts } = screenTest();

beforeEach(quietMapHome);

/**
 * Looks afresh at each call and gives null while no prompt shows, so it serves both to wait for
 * the prompt and to rule it out.
 */
const prompt = () => screen.queryByTestId('location-services-prompt');
const answers = {
  'the back key': () => {
    // Other modals may be mounted as well, so the one holding the prompt is picked by its content.
    // Android's back key reaches a Modal as onRequestClose.
    const dialog = screen
      .UNSAFE_getAllByType(Modal)
      .find(
        (modal) =>
          modal.findAll((node) => node.props.testID === 'location-services-prompt').length > 0,
      );
    act(() => dialog?.props.onRequestClose());
  },
  declining: () => press('Từ chối'),
};
/**
 * Attaching a photo raises the chooser as an alert. It is left out here, so that an empty list
 * means the form itself raised none.
 */
const alertsOtherThanTheChooser = () =>
  shownAlerts()
    .filter((alert) => alert.title !== 'Thêm ảnh')
    .map((alert) => alert.message);

describe.each(forms)('$title on Android', (form) => {
  const reports = () => requestsTo(server, form.path);

  /** Fills the form, sends it or looks its address up, and waits for the location prompt. */
  async function fillAndWaitForPrompt(action: 'lookup' | 'submit') {
    // Filled before a lookup too, since the test of the answers checks that both fields still hold
    // these values.
    fill({ code: 'RDN-1', address: 'Cổng A' });
    if (action === 'submit') {
      // Without a photo the report would be refused as incomplete, and the prompt would never
      // come.
      await attachPhoto(server);
      submit();
    } else {
      pressLookup();
    }
    await until(() => prompt() !== null);
  }

  it.each`
    action      | answer            | position
    ${'lookup'} | ${'the back key'} | ${{ lat: 10.879, lon: 106.8 }}
    ${'lookup'} | ${'declining'}    | ${{ lat: 0, lon: 0 }}
    ${'submit'} | ${'the back key'} | ${{ lat: 0, lon: 0 }}
    ${'submit'} | ${'declining'}    | ${{ lat: 10.879, lon: 106.8 }}
  `(
    'location services off at a $action: the prompt, and $answer ends it without a message',
    async ({ action, answer, position }) => {
      location.setServicesEnabled(false);
      // A position of 0, 0 counts as unknown. The four rows let each action meet both answers and
      // both kinds of position.
      await openForm(form.route, { state: { currentLocation: position } });
      await fillAndWaitForPrompt(action);
      answers[answer as keyof typeof answers]();
      // Gives a late alert, toast or request time to appear before their absence is checked.
      await settle();

      expect(prompt()).toBeNull();
      // The position is checked only after the prompt: no alert for an unknown one either.
      expect(alertsOtherThanTheChooser()).toEqual([]);
      expect(toasts()).toEqual([]);
      expect([...geocodingRequests(server), ...reports()]).toEqual([]);
      expect(fieldValues()).toEqual({ code: 'RDN-1', address: 'Cổng A' });
    },
  );

  // The dialog is drawn above every screen: the form can go while it shows (a session ending
  // under it). Services turned on afterwards must not bring the position alert up elsewhere.
  it.each(['lookup', 'submit'] as const)(
    'a form gone while the prompt of a %s shows: services turned on afterwards do nothing',
    async (action) => {
      // The listeners are collected instead of subscribed, from before the form opens, so that the
      // test can play the return from the settings itself. Removing one does nothing here, so even
      // a listener the form has given up is called.
      const backFromSettings: ((state: string) => void)[] = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        backFromSettings.push(listener as (state: string) => void);
        return { remove: () => undefined };
      });
      location.setServicesEnabled(false);
      await openForm(form.route, {
        below: ['Drawer'],
        state: { currentLocation: { lat: 0, lon: 0 } },
      });
      await fillAndWaitForPrompt(action);
      act(() => navigationRef.goBack());
      await until(() => stackRoutes().length === 1);

      location.setServicesEnabled(true);
      act(() => backFromSettings.forEach((listener) => listener('active')));
      await until(() => prompt() === null);
      await settle();
      expect(alertsOtherThanTheChooser()).toEqual([]);
      expect([...geocodingRequests(server), ...reports()]).toEqual([]);
    },
  );

  it('a form missing a field is refused before location services are checked', async () => {
    location.setServicesEnabled(false);
    await openForm(form.route);
    fill({ code: 'RDN-1' });
    await attachPhoto(server);
    submit();
    await settle();
    expect(prompt()).toBeNull();
    expect(alertsOtherThanTheChooser()).toEqual(['Vui lòng điền đầy đủ thông tin!']);
  });

  it('with location services on, the lookup and the report go without a prompt', async () => {
    server.respond({
      '/maps/api/geocode/json': { body: { results: [{ formatted_address: '3 Đường A' }] } },
      [`POST ${form.path}`]: { body: { status: 200, msg: 'OK' } },
    });
    await openForm(form.route);
    fill({ code: 'RDN-1' });
    pressLookup();
    await until(() => fieldValues().address === '3 Đường A');
    await attachPhoto(server);
    submit();
    await until(() => reports().length === 1);
    // One check for the lookup and one for the report: the services are asked about each time, not
    // remembered from the first.
    expect(location.functions.hasServicesEnabledAsync).toHaveBeenCalledTimes(2);
    expect(prompt()).toBeNull();
  });
});

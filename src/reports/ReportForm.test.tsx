/*
 * Drives each report form as a rider would and judges it by the requests the server recorded, the
 * alerts and toasts, the fields and the routes on the stack. The same cases run for every form,
 * and the form's own record says which parts it sends, in which order, and which toast a failed
 * lookup shows. Some tests hold a reply back or move the clock themselves, to look at the form in
 * the middle of a call. Where something must not happen, they mostly settle first, so that a late
 * effect has had its chance to show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { secureStore } from '../../test/fakes/secureStore';
import { pendingRequestCount } from '../../test/nodeNetworking';
import { RESET, type Answer } from '../../test/recordingServer';
import { advance, stackRoutes, until } from '../../test/renderApp';
import { messages } from '../common/messages';
import { quietMapHome, read, settle, shownAlerts } from '../../test/scanners';
import { exact, screenTest } from '../../test/screenTest';
import { settings } from '../service/settings';
import { setLocation, setLocationStatus, updateQRCode } from '../utils/ducks';
import {
  attachPhoto,
  codeField,
  fieldValues,
  fill,
  FITTED_JPEG,
  forms,
  geocodingRequests,
  openAnotherForm,
  openForm,
  overlayShown,
  partsOf,
  placeField,
  POSITION,
  pressLookup,
  requestsTo,
  submit,
} from '../../test/reportForms';

const { server, toasts } = screenTest();
beforeEach(quietMapHome);

/**
 * Alerts are compared whole, as title, message and buttons, so a changed button fails a test just
 * as a wrong text does.
 */
const FORM_INCOMPLETE = [messages.noticeTitle, 'Vui lòng điền đầy đủ thông tin!', ['OK']];
const NO_POSITION = [messages.noticeTitle, messages.noPosition, ['OK']];
// The photo chooser is an alert too; these are the others.
const alertsShown = () =>
  shownAlerts()
    .filter((a) => a.title !== 'Thêm ảnh')
    .map((a) => [a.title, a.message, a.buttons]);

describe.each(forms)('$title', (form) => {
  // A function, so that each call sees what the server has recorded by then.
  const reports = () => requestsTo(server, form.path);

  it('shows its own fields only', async () => {
    await openForm(form.route);
    expect(screen.getByText(form.title, exact)).toBeTruthy();
    expect(screen.getByText('Submit', exact)).toBeTruthy();
    // Both sides must agree: the damage field shows in a form that sends a description and is
    // missing from one that does not.
    expect(screen.queryByPlaceholderText('Bộ phận bị hỏng') !== null).toBe(
      form.parts.includes('description'),
    );
    expect(fieldValues()).toEqual({ code: '', address: '' });
  });

  // Plain text everywhere: nothing masked, the ordinary keyboard, the platform's capitals.
  const inputs = [
    { placeholder: 'Mã số xe', multiline: false, returnKey: 'next' },
    { placeholder: 'Địa điểm', multiline: false, returnKey: undefined },
    { placeholder: 'Bộ phận bị hỏng', multiline: true, returnKey: undefined },
  ].filter((input) => form.parts.includes('description') || !input.multiline);
  // The rows are filtered while the tests are being declared, because it.each needs them before
  // any test runs. The multiline input stays only for a form with a description.
  it.each(inputs)('the input "$placeholder"', async ({ placeholder, multiline, returnKey }) => {
    await openForm(form.route);
    const { props } = screen.getByPlaceholderText(placeholder, exact);
    expect({
      keyboardType: props.keyboardType,
      secureTextEntry: props.secureTextEntry,
      autoCapitalize: props.autoCapitalize,
      multiline: props.multiline,
      returnKeyType: props.returnKeyType,
      value: props.value,
    }).toEqual({
      keyboardType: 'default',
      secureTextEntry: false,
      autoCapitalize: undefined,
      multiline,
      returnKeyType: returnKey,
      value: '',
    });
  });

  describe('sending', () => {
    it('posts its parts in order with the fitted photo, thanks the rider, then leaves only the map home', async () => {
      const { store } = await openForm(form.route, {
        below: ['Drawer', 'Report'],
        state: { currentQRCode: { qrcode: 'RDN-0042' } },
      });
      // Nothing has been typed yet: the field takes the code already in the store as the form
      // opens.
      expect(fieldValues().code).toBe('RDN-0042');
      fill({ address: '12 Đường số 6, Linh Trung' });
      await attachPhoto(server);
      // Once a photo is attached, the button for adding one must be gone.
      expect(screen.queryByLabelText('Thêm ảnh')).toBeNull();
      // The picture stands where the button was, and pressing it changes nothing.
      fireEvent.press(screen.getByTestId('report-photo'));
      // Still the one chooser from attaching the photo: the press on the picture opened no second.
      expect(shownAlerts()).toHaveLength(1);

      submit();
      await until(() => reports().length === 1);
      const [report] = reports();
      // The boundary is made up for the request, so only the start of the header can be compared.
      expect(report.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(report.headers).toMatchObject({
        authorization: settings.serviceCredential,
        authorization2: 'ZuRuv tok',
      });
      // Holds a value for each part a form may send; the form's own list then picks from it. The
      // description is empty because this test never fills it, and a form that has one must send
      // it all the same.
      const expected: Record<string, string> = {
        qr_code: 'RDN-0042',
        address: '12 Đường số 6, Linh Trung',
        lat: '10.879',
        long: '106.8',
        description: '',
        image: 'image.jpg (multipart/form-data)',
      };
      // Compared as ordered pairs, so a missing, extra or swapped part fails.
      expect(partsOf(report)).toEqual(form.parts.map((name) => [name, expected[name]]));
      // The row above compares only the image's name and type. Its bytes are read here from the
      // last part and must be those of the fitted picture.
      expect([...report.parts[report.parts.length - 1].bytes]).toEqual([...FITTED_JPEG]);

      await until(() => stackRoutes().at(-1) === 'Thank');
      expect(screen.getByText('Thank you')).toBeTruthy();
      // The thanks go on top of the form; only their timer clears the stack.
      expect(stackRoutes()).toEqual(['Drawer', 'Report', form.route, 'Thank']);
      await advance(500);
      expect(stackRoutes()).toEqual(['Drawer']);
      // Clearing the stack closes the form, and closing empties the stored code. Otherwise the
      // next form would open with RDN-0042 in it.
      expect(store.getState().currentQRCode.qrcode).toBe('');

      // Opened from the map home's button, the next form starts with no code.
      await openAnotherForm(form.route);
      expect(fieldValues()).toEqual({ code: '', address: '' });
    });

    it('shows the photo the rider picked where the button was', async () => {
      await openForm(form.route);
      const fitted = await attachPhoto(server);
      // The picture shown must be the fitted file, not the one the rider picked.
      expect(screen.getByLabelText('Ảnh của báo cáo').props.source).toEqual({ uri: fitted });
    });

    it.each`
      missing             | code       | address
      ${'the bike code'}  | ${''}      | ${'Cổng A'}
      ${'the place'}      | ${'RDN-1'} | ${''}
      ${'the photo'}      | ${'RDN-1'} | ${'Cổng A'}
      ${'code and place'} | ${''}      | ${''}
    `('stops at the missing $missing with the alert', async ({ missing, code, address }) => {
      await openForm(form.route);
      fill({ code, address });
      // The photo's row has the same code and place as a complete form, so leaving the photo out
      // here is its only gap. The other rows attach one, so that only the fields can stop them.
      if (missing !== 'the photo') await attachPhoto(server);
      submit();
      await settle();
      expect(alertsShown()).toEqual([FORM_INCOMPLETE]);
      expect(reports()).toHaveLength(0);
    });

    it('counts a code and a place of blanks as filled and sends them as they are', async () => {
      await openForm(form.route);
      // Filled means anything but the empty string: two blanks and one blank pass the check and
      // must arrive untrimmed.
      fill({ code: '  ', address: ' ' });
      await attachPhoto(server);
      submit();
      await until(() => reports().length === 1);
      expect(partsOf(reports()[0]).slice(0, 2)).toEqual([
        ['qr_code', '  '],
        ['address', ' '],
      ]);
    });

    it('without a position stored shows the position alert and sends nothing', async () => {
      // Latitude and longitude both 0 stand for no known position. The rest of the form is
      // complete, so nothing else can be what stops the report.
      await openForm(form.route, { state: { currentLocation: { lat: 0, lon: 0 } } });
      fill({ code: 'RDN-1', address: 'Cổng A' });
      await attachPhoto(server);
      submit();
      await settle();
      expect(alertsShown().at(-1)).toEqual(NO_POSITION);
      expect(reports()).toHaveLength(0);
    });

    it('sends a position whose latitude alone is 0, in its shortest text', async () => {
      // Only both at 0 mean unknown. A latitude of 0 with a longitude of 106.123456789 is a real
      // place, which a plain test for a missing latitude would refuse.
      await openForm(form.route, { state: { currentLocation: { lat: 0, lon: 106.123456789 } } });
      fill({ code: 'RDN-1', address: 'Cổng A' });
      await attachPhoto(server);
      submit();
      await until(() => reports().length === 1);
      // The third and fourth parts are the position: 0 goes out as "0", without decimals, and the
      // longitude keeps all nine of its own.
      expect(partsOf(reports()[0]).slice(2, 4)).toEqual([
        ['lat', '0'],
        ['long', '106.123456789'],
      ]);
    });

    it.each<[string, Answer, string]>([
      [
        'a refusal',
        { body: { status: 400, msg: 'Mã số xe không tồn tại' } },
        'Mã số xe không tồn tại',
      ],
      ['a status of the text "200"', { body: { status: '200', msg: 'Đã nhận?' } }, 'Đã nhận?'],
      ['an HTTP error', { status: 500, body: 'Internal error' }, messages.genericFailure],
      ['a cut connection', RESET, messages.genericFailure],
    ])('%s: a toast, and the form and photo stay for another try', async (_case, answer, text) => {
      // Success takes the number 200 in the body: the text "200" counts as a refusal, though the
      // request itself went through. A refusal shows the reply's own message, while an HTTP error
      // or a cut connection shows the general one.
      server.respond({ [`POST ${form.path}`]: answer });
      await openForm(form.route);
      fill({
        code: 'RDN-0007',
        address: 'Cổng A',
        more: form.parts.includes('description') ? 'Xích bị đứt' : undefined,
      });
      await attachPhoto(server);

      submit();
      await until(() => toasts().length > 0);
      expect(toasts()).toEqual([[text, 2000, 'top']]);
      expect(stackRoutes()).toEqual([form.route]);
      expect(fieldValues()).toEqual({ code: 'RDN-0007', address: 'Cổng A' });
      expect(screen.getByTestId('report-photo')).toBeTruthy();
      // With the overlay still up, the rider could not try again.
      expect(overlayShown()).toBe(false);

      // From here on whatever is asked is accepted, so the next press repeats the report with
      // nothing filled in again.
      server.respond(() => ({ body: { status: 200, msg: 'OK' } }));
      submit();
      await until(() => stackRoutes().at(-1) === 'Thank');
      const [first, second] = reports();
      // The second try must carry the same parts as the first, which shows that the failure
      // changed none of the fields.
      expect(partsOf(second)).toEqual(partsOf(first));
      if (form.parts.includes('description')) {
        expect(partsOf(second)).toContainEqual(['description', 'Xích bị đứt']);
      }
    });

    it('keeps the overlay up while the report is on its way', async () => {
      // Takes over the resolver of the reply's promise, so that the test decides when the server
      // answers. Until then the report stays on its way.
      let answer: (reply: Answer) => void = () => undefined;
      server.respond({ [`POST ${form.path}`]: () => new Promise<Answer>((r) => (answer = r)) });
      await openForm(form.route);
      fill({ code: 'RDN-1', address: 'Cổng A' });
      await attachPhoto(server);
      submit();
      await until(() => reports().length === 1);
      expect(overlayShown()).toBe(true);
      // A second press that slips through before the veil changes nothing.
      submit();
      // The reply goes out only after the second press, so that press falls in the middle of the
      // first report.
      answer({ body: { status: 200, msg: 'OK' } });
      await until(() => stackRoutes().at(-1) === 'Thank');
      expect(reports()).toHaveLength(1);
    });
  });

  describe('a double tap', () => {
    // Both taps land before the first has got anywhere: before the overlay could stop the second.
    it.each`
      button                   | press          | sent
      ${'"Submit"'}            | ${submit}      | ${() => requestsTo(server, form.path)}
      ${'the location button'} | ${pressLookup} | ${() => geocodingRequests(server)}
    `('on $button starts one call', async ({ press, sent }) => {
      server.respond({
        '/maps/api/geocode/json': { body: { results: [{ formatted_address: '3 Đường A' }] } },
        [`POST ${form.path}`]: { body: { status: 200, msg: 'OK' } },
      });
      await openForm(form.route);
      fill({ code: 'RDN-1', address: 'Cổng A' });
      await attachPhoto(server);
      press();
      press();
      // A recorded request alone would only show that the call had started; the overlay being down
      // again shows that it has ended.
      await until(() => sent().length > 0 && !overlayShown());
      await settle();
      // A second request still on its way could be missed by counting too early, so the count
      // waits until none is open.
      await until(() => pendingRequestCount() === 0);
      expect(sent()).toHaveLength(1);
    });
  });

  describe('the address lookup', () => {
    it('replaces what the rider typed with the first address, asking the geocoder alone', async () => {
      // The second result is there to show that only the first one is used.
      server.respond({
        '/maps/api/geocode/json': {
          body: {
            results: [{ formatted_address: '1 Võ Văn Ngân, Thủ Đức' }, { formatted_address: 'x' }],
          },
        },
      });
      await openForm(form.route);
      fill({ address: 'gần cổng' });
      pressLookup();
      await until(() => screen.queryByDisplayValue('1 Võ Văn Ngân, Thủ Đức', exact) !== null);
      expect(placeField()).toHaveDisplayValue('1 Võ Văn Ngân, Thủ Đức', exact);
      const [lookup] = geocodingRequests(server);
      expect(lookup.path).toBe(
        `/maps/api/geocode/json?latlng=${POSITION.lat},${POSITION.lon}&sensor=true&key=${settings.geocodingKey}`,
      );
      // The two headers that a report carries for its own service must not go along to the
      // geocoder.
      expect(lookup.headers.authorization).toBeUndefined();
      expect(lookup.headers.authorization2).toBeUndefined();
      expect(overlayShown()).toBe(false);
      expect(toasts()).toEqual([]);
    });

    it.each<[string, Answer, boolean]>([
      ['an empty result list', { body: { status: 'ZERO_RESULTS', results: [] } }, true],
      ['a refusal for want of a key', { body: { status: 'REQUEST_DENIED', results: [] } }, true],
      ['an HTTP error', { status: 500, body: {} }, true],
      ['a reply that is not JSON', { body: '<html>', contentType: 'text/html' }, true],
      ['a first result without an address', { body: { results: [{ place_id: 'p' }] } }, false],
      [
        'a first result with an empty address',
        { body: { results: [{ formatted_address: '' }] } },
        false,
      ],
    ])('%s keeps the typed place', async (_case, answer, failed) => {
      // The rows' last value says whether the lookup counts as failed. An empty list does; a first
      // result with a missing or empty address does not, so it brings no toast, though the typed
      // place stays in both cases.
      server.respond({ '/maps/api/geocode/json': answer });
      await openForm(form.route);
      fill({ address: 'gần cổng' });
      pressLookup();
      // Both are needed: the request is already recorded while its reply is on the way, and the
      // overlay is also down before the lookup has begun.
      await until(() => geocodingRequests(server).length === 1 && !overlayShown());
      await settle();
      expect(placeField()).toHaveDisplayValue('gần cổng', exact);
      // A toast needs both a failed lookup and a form that has a text for it; a form without one
      // stays silent.
      expect(toasts()).toEqual(failed && form.lookupToast ? [[form.lookupToast, 5000, 'top']] : []);

      // The report carries the typed place too, not what the lookup did not find.
      fill({ code: 'RDN-1' });
      await attachPhoto(server);
      submit();
      await until(() => reports().length === 1);
      expect(partsOf(reports()[0])[1]).toEqual(['address', 'gần cổng']);
    });

    it('gives up after 8000 ms and never takes the late address', async () => {
      let answer: (reply: Answer) => void = () => undefined;
      // The reply is held back, so only the form's own time limit can end the lookup.
      server.respond({ '/maps/api/geocode/json': () => new Promise<Answer>((r) => (answer = r)) });
      await openForm(form.route);
      fill({ address: 'gần cổng' });
      pressLookup();
      await until(() => geocodingRequests(server).length === 1);
      // After 7999 ms the overlay still stands and after one more it is gone, which pins the limit
      // at 8000 ms.
      await advance(7999);
      expect(overlayShown()).toBe(true);
      expect(toasts()).toEqual([]);
      await advance(1);
      expect(overlayShown()).toBe(false);
      expect(toasts()).toEqual(form.lookupToast ? [[form.lookupToast, 5000, 'top']] : []);

      // Answers after the form has given up. Waiting for open requests to end, and then settling,
      // gives the late address its chance to reach the field, which must keep the typed place.
      answer({ body: { results: [{ formatted_address: 'Muộn' }] } });
      await until(() => pendingRequestCount() === 0);
      await settle();
      expect(placeField()).toHaveDisplayValue('gần cổng', exact);
    });

    it('without a position stored shows the position alert and asks nobody', async () => {
      await openForm(form.route, { state: { currentLocation: { lat: 0, lon: 0 } } });
      // The fields are still empty, yet the only alert is the one about the position: a lookup
      // does not need a filled form.
      pressLookup();
      await settle();
      expect(alertsShown()).toEqual([NO_POSITION]);
      expect(geocodingRequests(server)).toHaveLength(0);
      expect(overlayShown()).toBe(false);
    });
  });

  describe('the bike code', () => {
    it('takes the code the scanner captured, again whenever something new arrives, and clears it on closing', async () => {
      server.respond({ '/api/garas': { body: { status: 200, msg: [] } } });
      const { store } = await openForm(form.route, { below: ['Drawer'] });
      fireEvent.press(screen.getByLabelText('Quét mã QR của xe'));
      await until(() => screen.queryByTestId('scanner') !== null);
      await settle();
      // The store now holds RDN-0042. Each step below first types RDN-9 over it and then checks
      // whether the news that arrives puts the captured code back.
      read('RDN-0042');
      await until(() => stackRoutes().at(-1) === form.route);
      expect(codeField()).toHaveDisplayValue('RDN-0042', exact);

      // A new position brings the captured code back over an edit.
      fill({ code: 'RDN-9' });
      // The void keeps the callback from returning a value, since act treats a returned thenable
      // as work to wait for.
      act(() => void store.dispatch(setLocation(10.88, 106.81)));
      expect(codeField()).toHaveDisplayValue('RDN-0042', exact);

      // So does a new location status.
      fill({ code: 'RDN-9' });
      const status = store.getState().currentLocationStatus.status;
      // Inverted, whichever value it had, so that the status surely changes; the same value again
      // would be no news.
      act(() => void store.dispatch(setLocationStatus(!status)));
      expect(codeField()).toHaveDisplayValue('RDN-0042', exact);

      // So does showing again after another screen.
      fill({ code: 'RDN-9' });
      fireEvent.press(screen.getByLabelText('Quét mã QR của xe'));
      await until(() => screen.queryByText('Đóng') !== null);
      // The scanner is closed without reading anything, so it is the return to the form that
      // restores the code.
      fireEvent.press(screen.getByText('Đóng'));
      await until(() => stackRoutes().at(-1) === form.route);
      await settle();
      expect(codeField()).toHaveDisplayValue('RDN-0042', exact);

      // A stored "" changes nothing.
      fill({ code: 'RDN-9' });
      // With the stored code empty, the move that follows has nothing to bring back. Without this
      // exception a change of position would wipe out a code typed by hand.
      act(() => void store.dispatch(updateQRCode('')));
      act(() => void store.dispatch(setLocation(10.881, 106.811)));
      expect(codeField()).toHaveDisplayValue('RDN-9', exact);

      // A code is stored again before closing, because the check below would otherwise pass on the
      // empty one set above.
      act(() => void store.dispatch(updateQRCode('RDN-0050')));
      fireEvent.press(screen.getByLabelText('Quay lại'));
      await until(() => stackRoutes().length === 1);
      expect(store.getState().currentQRCode.qrcode).toBe('');
    });

    // A move in one direction only is new too: the code comes back over an edit.
    it.each`
      move       | lat        | lon
      ${'north'} | ${10.8791} | ${106.8}
      ${'east'}  | ${10.879}  | ${106.8001}
    `('a position moved $move takes the captured code again', async ({ lat, lon }) => {
      const { store } = await openForm(form.route, {
        state: { currentQRCode: { qrcode: 'RDN-0042' } },
      });
      fill({ code: 'RDN-9' });
      // Only one coordinate differs from the starting 10.879, 106.8. A form that watched just the
      // latitude would pass the first row and fail the second.
      act(() => void store.dispatch(setLocation(lat, lon)));
      expect(codeField()).toHaveDisplayValue('RDN-0042', exact);
    });

    it('its return key moves on to the place', async () => {
      // Spied on the prototype, so that focusing any of the inputs is caught, not just the
      // expected one.
      const focus = jest.spyOn(TextInput.prototype, 'focus');
      await openForm(form.route);
      fireEvent(codeField(), 'submitEditing');
      // The contexts hold what each call was made on, here the input itself, and its test id tells
      // which one it was.
      const focused = focus.mock.contexts.map((input) => (input as TextInput).props.testID);
      // Compared as sets: focusing the place more than once is accepted, focusing any other field
      // is not.
      expect(new Set(focused)).toEqual(new Set(['report-address']));
    });
  });
});

describe.each(forms)('$title when the token cannot be read at submit', (form) => {
  it('sends nothing, shows the failure toast, keeps the form, and takes the next press', async () => {
    server.respond({ [`POST ${form.path}`]: { body: { status: 200, msg: 'OK' } } });
    await openForm(form.route);
    fill({ code: 'RDN-0007', address: 'Cổng A' });
    await attachPhoto(server);
    // Set only once the form is open and filled, so that reading the token fails at the submit and
    // not while the screen is being opened.
    secureStore.fail('get');

    submit();
    await until(() => toasts().length > 0);
    await settle();
    // A report must not go out without its token, so the failed read has to stop it before any
    // request.
    expect(requestsTo(server, form.path)).toEqual([]);
    expect(toasts()).toEqual([['Xảy ra lỗi, vui lòng thử lại sau', 2000, 'top']]);
    expect(overlayShown()).toBe(false);
    expect(stackRoutes()).toEqual([form.route]);
    expect(fieldValues()).toEqual({ code: 'RDN-0007', address: 'Cổng A' });

    // Reading works again, and the next press must get through: the failed one may leave no lock
    // behind that takes it for a double tap.
    secureStore.fail('get', null);
    submit();
    await until(() => stackRoutes().at(-1) === 'Thank');
    const [sent] = requestsTo(server, form.path);
    // The token is in the header this time, so the earlier failure was not remembered in its
    // place.
    expect(sent.headers.authorization2).toBe('ZuRuv tok');
  });
});

/*
 * Covers a submit during which the stored token cannot be read. The secure store starts to fail
 * once the form is complete, so the send breaks off before any request; then reading is restored
 * and the same form is sent again untouched. That second press shows that the first left neither a
 * lock nor an overlay behind.
 */
import Toast from 'react-native-toast-message';

import { secureStore } from '../../test/fakes/secureStore';
import { recordingServerForFile } from '../../test/recordingServerHooks';
import { stackRoutes, until } from '../../test/renderApp';
import { quietMapHome, settle } from '../../test/scanners';
import { photoDevice } from '../../test/fakes/imagePicker';
import {
  attachPhoto,
  fieldValues,
  fill,
  forms,
  openForm,
  overlayShown,
  requestsTo,
  submit,
} from '../../test/reportForms';

jest.mock(
  'expo-image-picker/src/ExponentImagePicker',
  () => jest.requireActual('../../test/fakes/imagePicker').pickerModuleMock,
);
jest.mock(
  'expo-image-manipulator/src/NativeImageManipulatorModule',
  () => jest.requireActual('../../test/fakes/imagePicker').editorModuleMock,
);

const server = recordingServerForFile();

let toast: jest.SpyInstance;
beforeEach(() => {
  quietMapHome();
  photoDevice.reset();
  toast = jest.spyOn(Toast, 'show');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const toasts = () =>
  toast.mock.calls.map(([shown]) => [shown.text1, shown.visibilityTime, shown.position]);

describe.each(forms)('$title when the token cannot be read at submit', (form) => {
  it('sends nothing, shows the failure toast, keeps the form, and takes the next press', async () => {
    server.respond({ [`POST ${form.path}`]: { body: { status: 200, msg: 'OK' } } });
    await openForm(form.route);
    fill({ code: 'RDN-0007', address: 'Cổng A' });
    await attachPhoto(server);
    // Failing only from here on, the store disturbs the submit and not the steps that set the form
    // up.
    secureStore.fail('get');

    submit();
    await until(() => toast.mock.calls.length > 0);
    // The toast can come before the remaining work is done; settling lets a late request or a
    // lingering overlay reach the checks below.
    await settle();
    expect(requestsTo(server, form.path)).toEqual([]);
    expect(toasts()).toEqual([['Xảy ra lỗi, vui lòng thử lại sau', 2000, 'top']]);
    expect(overlayShown()).toBe(false);
    expect(stackRoutes()).toEqual([form.route]);
    expect(fieldValues()).toEqual({ code: 'RDN-0007', address: 'Cổng A' });

    secureStore.fail('get', null);
    submit();
    await until(() => stackRoutes().at(-1) === 'Thank');
    const [sent] = requestsTo(server, form.path);
    expect(sent.headers.authorization2).toBe('ZuRuv tok');
  });
});

// Shared by the report forms' tests: opening a form, filling it, attaching a photo through the
// chooser, and reading what the forms sent.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RecordedRequest, RecordingServer } from './recordingServer';
import { renderScreen, stackRoutes, until, type ScreenSetup } from './renderApp';
import { navigationRef } from '../src/common/routes';
import { pressAlertButton, settle } from './scanners';
import { photoDevice } from './fakes/imagePicker';
import type { AppState } from '../src/utils/ducks';

export const POSITION = { lat: 10.879, lon: 106.8 };
/** The first bytes of a JPEG file and a little more: what the fitted picture holds. */
export const FITTED_JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46,
]);
export const LOOKUP_FAILED = 'Không xác định được địa chỉ của bạn, vui lòng nhập địa chỉ!';

/** The two forms, and what tells them apart on the screen and on the wire. */
export const forms = [
  {
    route: 'ReportFailure' as const,
    title: 'Báo xe hỏng',
    path: '/api/bike/report-broken',
    parts: ['qr_code', 'address', 'lat', 'long', 'description', 'image'],
    lookupToast: LOOKUP_FAILED as string | undefined,
  },
  {
    route: 'ReportOut' as const,
    title: 'Xe đậu ngoài trạm',
    path: '/api/bike/report-outside',
    parts: ['qr_code', 'address', 'lat', 'long', 'image'],
    lookupToast: undefined as string | undefined,
  },
];

export type FormCase = (typeof forms)[number];
export type FormRoute = FormCase['route'];

export const codeField = () => screen.getByPlaceholderText('Mã số xe');
export const placeField = () => screen.getByPlaceholderText('Địa điểm');
export const fieldValues = () => ({
  code: codeField().props.value as string,
  address: placeField().props.value as string,
});

/**
 * Opens a report form for a member at `POSITION` (unless the state says otherwise) and waits
 * for its code to arrive.
 */
export async function openForm(
  route: FormRoute,
  {
    state,
    below = [],
  }: { state?: Partial<AppState>; below?: ScreenSetup<FormRoute>['below'] } = {},
) {
  const rendered = await renderScreen(route, {
    below,
    state: { currentLocation: POSITION, ...state },
    stored: { Token: 'tok', TheFirst: 'OK' },
  });
  await until(() => screen.queryByPlaceholderText('Mã số xe') !== null);
  await settle();
  return rendered;
}

/** Opens another form on top of the stack, as the map home's report button does. */
export async function openAnotherForm(route: FormRoute) {
  act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: route } }));
  await until(() => stackRoutes().at(-1) === route);
  await until(() => screen.queryByPlaceholderText('Mã số xe') !== null);
}

export function fill({ code, address, more }: { code?: string; address?: string; more?: string }) {
  if (code !== undefined) fireEvent.changeText(codeField(), code);
  if (address !== undefined) fireEvent.changeText(placeField(), address);
  if (more !== undefined)
    fireEvent.changeText(screen.getByPlaceholderText('Bộ phận bị hỏng'), more);
}

/** Chooses a 1000 × 600 picture from the library; the editor saves it as `FITTED_JPEG`. */
export async function attachPhoto(server: RecordingServer): Promise<string> {
  const fitted = server.fixtureFile('fitted.jpg', FITTED_JPEG);
  photoDevice.answerPick({ uri: 'file:///picked/IMG_7.jpg', width: 1000, height: 600 });
  photoDevice.saveTo(fitted);
  fireEvent.press(screen.getByLabelText('Thêm ảnh'));
  pressAlertButton('Chọn từ thư viện');
  await until(() => screen.queryByTestId('report-photo') !== null);
  return fitted;
}

export const submit = () => fireEvent.press(screen.getByText('Submit'));
export const pressLookup = () => fireEvent.press(screen.getByLabelText('Lấy địa chỉ hiện tại'));

export const requestsTo = (server: RecordingServer, path: string): RecordedRequest[] =>
  server.requests.filter((request) => request.pathname === path);

export const geocodingRequests = (server: RecordingServer) =>
  requestsTo(server, '/maps/api/geocode/json');

/** The parts of a multipart request as name and text, the file part by its name and type. */
export function partsOf(request: RecordedRequest): [string, string][] {
  return request.parts.map((part) => [
    part.name,
    part.filename === undefined ? part.text : `${part.filename} (${part.contentType})`,
  ]);
}

export const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

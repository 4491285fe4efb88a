/*
 * Checks the text inputs of the sign-up screen: their order, their keyboard settings, the path of
 * the return key and their separate values. The fields table is the expected result that the tests
 * compare against or walk through. The unit list's request is left hanging, so no reply can redraw
 * the screen in the middle of a test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { HANG } from '../../test/recordingServer';
import { recordingServerForFile } from '../../test/recordingServerHooks';
import { renderScreen, until } from '../../test/renderApp';

const server = recordingServerForFile();
// Undoes the spy on the shared TextInput prototype, which would otherwise carry its recorded calls
// into the next test.
afterEach(() => jest.restoreAllMocks());

/** The sign-up screen with its unit list still loading: the fields are all there is to see. */
async function openRegistration() {
  // The reply has to be set before rendering, because the screen asks for the units as it opens.
  server.respond({ '/api/schools': HANG });
  await renderScreen('Register', { stored: { TheFirst: 'OK' }, below: ['Login'] });
  await until(() => server.requests.some((request) => request.path === '/api/schools'));
}

/** The placeholder of every input that has been focused so far, in order. */
const focused = (focus: jest.SpyInstance) =>
  focus.mock.contexts.map((input) => (input as TextInput).props.placeholder);

// null: the screen asks for nothing there.
const fields = [
  ['Họ và tên', 'next', null],
  ['MSSV/MSCB', 'next', false],
  ['Username', 'next', false],
  ['Email', 'next', false],
  ['Điện thoại', 'next', null],
  ['CMND', 'next', false],
  ['Mật khẩu', 'next', false],
  ['Xác nhận mật khẩu', 'done', false],
] as const;

describe('the form fields', () => {
  it('stand in this order, each with its return key and its corrections', async () => {
    await openRegistration();
    // The pattern matches any placeholder of at least one character, so an extra or missing input
    // changes the list and fails the comparison.
    const inputs = screen.getAllByPlaceholderText(/./);
    expect(inputs.map((input) => input.props.placeholder)).toEqual(fields.map(([name]) => name));
    inputs.forEach((input, index) => {
      // The table's null becomes undefined below: for those two fields the prop must be absent,
      // which differs from false.
      const [, returnKeyType, autoCorrect] = fields[index];
      expect([input.props.returnKeyType, input.props.autoCorrect]).toEqual([
        returnKeyType,
        autoCorrect ?? undefined,
      ]);
    });
  });

  it('move on to the next field on return, past the unit picker, and stop at the last', async () => {
    await openRegistration();
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    // Return is pressed in all eight fields but seven focus calls are expected: "Username" goes
    // straight to "Email", and the last field moves nowhere.
    for (const [name] of fields) fireEvent(screen.getByPlaceholderText(name), 'submitEditing');
    expect(focused(focus)).toEqual([
      'MSSV/MSCB',
      'Username',
      'Email',
      'Điện thoại',
      'CMND',
      'Mật khẩu',
      'Xác nhận mật khẩu',
    ]);
  });

  it('keep what is typed in each field apart', async () => {
    await openRegistration();
    // Each field gets its own index between blanks, so a swapped, shared or trimmed value would
    // show.
    fields.forEach(([name], index) =>
      fireEvent.changeText(screen.getByPlaceholderText(name), ` ${index} `),
    );
    expect(fields.map(([name]) => screen.getByPlaceholderText(name).props.value)).toEqual([
      ' 0 ',
      ' 1 ',
      ' 2 ',
      ' 3 ',
      ' 4 ',
      ' 5 ',
      ' 6 ',
      ' 7 ',
    ]);
  });
});

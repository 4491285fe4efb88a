/*
 * Runs DateField through the library's Android code, with mocks standing in for the native
 * dialogs. showField sets the dialog's answer and renders the field, then pressField opens the
 * dialog and waits for that answer to reach onChange. The order matters, because the answer has to
 * be in place before the press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { shownText } from '../../test/screenTest';
import { DateField } from './DateField';

// Only the native dialogs are replaced; the library's own JavaScript runs as on a phone.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: { open: jest.fn(), dismiss: jest.fn() },
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({
  __esModule: true,
  default: { open: jest.fn(), dismiss: jest.fn() },
}));
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker',
  () => ({
    __esModule: true,
    default: { open: jest.fn(), dismiss: jest.fn() },
  }),
);
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker',
  () => ({
    __esModule: true,
    default: { open: jest.fn(), dismiss: jest.fn() },
  }),
);

/**
 * This is the same object the library receives for its native module, so an answer set on it
 * decides what the opened dialog reports.
 */
const mockNativeDatePicker: { open: jest.Mock } = jest.requireMock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker',
).default;

function showField(value: string, answer: { action: string; timestamp?: number }) {
  mockNativeDatePicker.open.mockResolvedValue({ utcOffset: 0, ...answer });
  const onChange = jest.fn();
  render(
    <DateField
      value={value}
      onChange={onChange}
      confirmLabel="Chọn"
      cancelLabel="Hủy"
      accessibilityLabel="Ngày bắt đầu"
      testID="start-date"
    />,
  );
  return onChange;
}

/**
 * The dialog answers through a promise. The async act lets that promise settle, so onChange has
 * run, or been passed over, before the caller's next expectation.
 */
async function pressField() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Ngày bắt đầu'));
  });
}

describe('the date field on Android', () => {
  it('opens the system date dialog on the shown day, with "Chọn" and "Hủy" and no limits', async () => {
    showField('2028-02-29', { action: 'dismissedAction' });
    await pressField();
    expect(mockNativeDatePicker.open).toHaveBeenCalledTimes(1);
    const [options] = mockNativeDatePicker.open.mock.calls[0];
    // Months count from 0 in the Date constructor, so 1 is February. The expected value is local
    // midnight of the leap day 29 February 2028.
    expect(options.value).toBe(new Date(2028, 1, 29).getTime());
    expect(options.dialogButtons.positive.label).toBe('Chọn');
    expect(options.dialogButtons.negative.label).toBe('Hủy');
    expect(options.minimumDate).toBeUndefined();
    expect(options.maximumDate).toBeUndefined();
  });

  // The timestamp is local midnight of 5 January 2027, which comes back as '2027-01-05'. A
  // dismissal has no arguments to expect, so its undefined selects the check that onChange stayed
  // silent.
  it.each`
    case              | answer                                                                    | given
    ${'a chosen day'} | ${{ action: 'dateSetAction', timestamp: new Date(2027, 0, 5).getTime() }} | ${['2027-01-05']}
    ${'a dismissal'}  | ${{ action: 'dismissedAction' }}                                          | ${undefined}
  `('$case', async ({ answer, given }) => {
    const onChange = showField('2027-03-01', answer);
    await pressField();
    if (given) expect(onChange).toHaveBeenCalledWith(...given);
    else expect(onChange).not.toHaveBeenCalled();
    // The text stays at 2027-03-01 even after a day is chosen: the field draws its value prop, and
    // this test never passes the new day back in.
    expect(shownText(screen.getByTestId('start-date-text'))).toBe('2027-03-01');
  });
});

/*
 * Renders the shared form parts and checks what they pass on to React Native and to their callers:
 * props, focus calls, accessible names and reported values. Where a value has to change, a small
 * stateful wrapper holds it, so an event travels through the callback into state and back into
 * what is drawn. Parts that draw icons are mounted through `draw`, which must be awaited before
 * the checks; the GenderChoice group also runs on fake timers, which its own press helper runs
 * out.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '@testing-library/react-native';
import { useRef, useState, type ReactElement } from 'react';
import { ScrollView, Text, TextInput } from 'react-native';

import { DropDownPicker, type PickerOption } from './DropDownPicker';
import { FormScreen } from './FormScreen';
import { GenderChoice, type GenderChoiceProps } from './GenderChoice';
import { keyboardHints, type KeyboardKind } from './keyboardHints';
import { PrimaryButton } from './PrimaryButton';
import { TextField, type TextFieldHandle } from './TextField';

/** Blanks at either end and inside are part of a text. */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/** Draws and lets the icon font's load finish, as it does right after the first draw. */
async function draw(ui: ReactElement) {
  const drawn = render(ui);
  // An awaited `act` flushes the promise callbacks queued by the first draw and applies their
  // state updates. Left pending, they would land outside `act` and React would warn.
  await act(async () => undefined);
  return drawn;
}

describe('TextField', () => {
  // The refs chain a to b and b to c. The last field has no `nextField` and takes
  // `onSubmitEditing` instead, so the chain ends in the submit callback.
  function ThreeFields({ onLastSubmit }: { onLastSubmit: () => void }) {
    const [values, setValues] = useState({ a: '', b: '', c: '' });
    const second = useRef<TextFieldHandle>(null);
    const third = useRef<TextFieldHandle>(null);
    // Merges into the latest state, so an edit of one field keeps the other two: `edit('b')('x')`
    // turns `{ a: '1', b: '', c: '' }` into `{ a: '1', b: 'x', c: '' }`.
    const edit = (key: keyof typeof values) => (text: string) =>
      setValues((old) => ({ ...old, [key]: text }));
    return (
      <>
        <TextField testID="a" value={values.a} onChangeText={edit('a')} nextField={second} />
        <TextField
          ref={second}
          testID="b"
          value={values.b}
          onChangeText={edit('b')}
          nextField={third}
        />
        <TextField
          ref={third}
          testID="c"
          secure
          value={values.c}
          onChangeText={edit('c')}
          returnKeyType="done"
          onSubmitEditing={onLastSubmit}
        />
      </>
    );
  }

  // The spy sits on the prototype, so a call's `this`, kept in `mock.contexts`, is what tells
  // which input was focused. The list is in call order and keeps growing until the spy is
  // restored.
  const focusedFields = (focus: jest.SpyInstance) =>
    focus.mock.contexts.map((input) => (input as { props: { testID?: string } }).props.testID);

  it('moves on to the next field on return, keeping the keyboard up, and submits at the end', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const onLastSubmit = jest.fn();
    render(<ThreeFields onLastSubmit={onLastSubmit} />);

    fireEvent(screen.getByTestId('a'), 'submitEditing');
    expect(focusedFields(focus)).toEqual(['b']);
    fireEvent(screen.getByTestId('b'), 'submitEditing');
    // The list is cumulative: one more entry than before means this return key caused exactly one
    // focus call.
    expect(focusedFields(focus)).toEqual(['b', 'c']);
    expect(onLastSubmit).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('c'), 'submitEditing');
    // An unchanged list shows that return in the last field moves the focus nowhere.
    expect(focusedFields(focus)).toEqual(['b', 'c']);
    expect(onLastSubmit).toHaveBeenCalledTimes(1);

    // `submitBehavior: 'submit'` sends the event without blurring the input. With a blur, the
    // keyboard would drop and rise again between two fields.
    expect(screen.getByTestId('a').props).toMatchObject({
      returnKeyType: 'next',
      submitBehavior: 'submit',
    });
    expect(screen.getByTestId('c').props).toMatchObject({ returnKeyType: 'done' });
    // Left undefined, a single-line input falls back to React Native's default of blurring on
    // submit, which closes the keyboard after the last field.
    expect(screen.getByTestId('c').props.submitBehavior).toBeUndefined();
    // The prototype is shared by the inputs of the later tests too, so the spy must not outlive
    // this one.
    focus.mockRestore();
  });

  it('masks only the secure field and hands over every keystroke untouched', () => {
    render(<ThreeFields onLastSubmit={() => undefined} />);
    expect(screen.getByTestId('a').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('c').props.secureTextEntry).toBe(true);
    // A password is neither capitalised nor corrected by the keyboard.
    expect(screen.getByTestId('c').props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    // A plain field passes no value, which leaves capitalising to the platform's default.
    expect(screen.getByTestId('a').props.autoCapitalize).toBeUndefined();

    for (const [testID, typed] of [
      ['a', '  demo  '],
      ['c', ' mật khẩu & 1 '],
    ]) {
      // The typed text goes through `setValues` and comes back as `value`, so a trim on either leg
      // would show. The default normalizer strips and collapses blanks and would hide such a loss,
      // hence `exactly`.
      fireEvent.changeText(screen.getByTestId(testID), typed);
      expect(screen.getByTestId(testID)).toHaveDisplayValue(typed, exactly);
    }
  });

  it('names the input by its label, unless a name is given, and can be read-only', () => {
    render(
      <>
        <TextField label="Họ và tên" value="An" onChangeText={() => undefined} />
        <TextField
          label="Tài khoản"
          accessibilityLabel="Tên đăng nhập"
          value="an"
          editable={false}
          onChangeText={() => undefined}
        />
      </>,
    );
    expect(screen.getByText('Họ và tên')).toBeVisible();
    expect(screen.getByLabelText('Họ và tên')).toHaveDisplayValue('An', exactly);
    expect(screen.getByLabelText('Họ và tên')).not.toBeDisabled();
    // The given name replaces the label as the accessible name, and `editable={false}` counts as
    // disabled for this matcher.
    expect(screen.getByLabelText('Tên đăng nhập')).toBeDisabled();
  });

  it.each<[KeyboardKind, 'ios' | 'android' | 'web', ReturnType<typeof keyboardHints>]>([
    ['email', 'ios', { keyboardType: 'email-address' }],
    ['email', 'android', { keyboardType: 'email-address' }],
    // An e-mail input in a browser trims its value: only the keyboard hint may be asked for.
    ['email', 'web', { webInputMode: 'email' }],
    ['phone', 'web', { keyboardType: 'phone-pad' }],
    ['phone', 'android', { keyboardType: 'phone-pad' }],
    ['numeric', 'ios', { keyboardType: 'numeric' }],
    ['default', 'web', { keyboardType: 'default' }],
  ])('asks for the %s keyboard on %s with %o', (kind, os, hints) => {
    // The whole object is compared, so the row for e-mail on the web also demands that no
    // `keyboardType` comes along with `webInputMode`.
    expect(keyboardHints(kind, os)).toEqual(hints);
  });
});

describe('PrimaryButton', () => {
  it('is a button named by its title that runs its action, except while disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<PrimaryButton title="Hoàn tất " onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Hoàn tất ' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The label is drawn as given, its closing blank too.
    const exact = exactly;
    expect(screen.getByText('Hoàn tất ', exact)).toBeTruthy();

    rerender(<PrimaryButton title="Hoàn tất " onPress={onPress} disabled />);
    expect(screen.getByRole('button', { name: 'Hoàn tất ' })).toBeDisabled();
    // The same mock is kept across the rerender, so a count still at 1 means the disabled button
    // dropped this press.
    fireEvent.press(screen.getByRole('button', { name: 'Hoàn tất ' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes the width it is given', () => {
    render(<PrimaryButton title="Hoàn tất " onPress={() => undefined} width={195} testID="b" />);
    expect(screen.getByTestId('b')).toHaveStyle({ width: 195 });
  });
});

describe('GenderChoice', () => {
  // The boxes animate and their icon font loads after the first draw: both are let run to the
  // end inside the test, so nothing changes after it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Queued timers run before the real clock returns; after the switch they would never fire, and
    // their state updates would be lost.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
  // Runs the timers pending after the press but not those they schedule in turn, so an animation
  // that keeps rescheduling itself cannot hang the test.
  const press = (element: Parameters<typeof fireEvent.press>[0]) => {
    fireEvent.press(element);
    act(() => jest.runOnlyPendingTimers());
  };

  // Feeds the reported value back as the new `value`. `String` makes null and undefined readable
  // in the `sent` text, where React would draw nothing.
  function Form({ initial }: { initial: GenderChoiceProps['value'] }) {
    const [gender, setGender] = useState(initial);
    return (
      <>
        <GenderChoice value={gender} onChange={setGender} />
        <Text testID="sent">{String(gender)}</Text>
      </>
    );
  }

  // Reads the state that screen readers are told, not the drawn icon.
  const boxes = () => ({
    nam: screen.getByTestId('gender-nam').props.accessibilityState.checked,
    nu: screen.getByTestId('gender-nu').props.accessibilityState.checked,
  });

  // Numbers and their text forms count alike, but empty values must not be coerced: `Number('')`
  // and `Number(null)` are both 0, which would wrongly check Nữ.
  it.each`
    initial      | nam      | nu
    ${1}         | ${true}  | ${false}
    ${0}         | ${false} | ${true}
    ${'1'}       | ${true}  | ${false}
    ${'0'}       | ${false} | ${true}
    ${2}         | ${false} | ${false}
    ${''}        | ${false} | ${false}
    ${null}      | ${false} | ${false}
    ${undefined} | ${false} | ${false}
  `('a value of $initial checks Nam: $nam, Nữ: $nu', async ({ initial, nam, nu }) => {
    await draw(<Form initial={initial} />);
    expect(boxes()).toEqual({ nam, nu });
  });

  it('acts as one choice: a press checks that box only, a checked box stays checked', async () => {
    await draw(<Form initial={null} />);
    // The steps share one mounted form, so each starts from the result of the one before. The
    // repeated presses are there to show that a checked box does not toggle off.
    const steps: [string, { nam: boolean; nu: boolean }, string][] = [
      ['gender-nu', { nam: false, nu: true }, '0'],
      ['gender-nu', { nam: false, nu: true }, '0'],
      ['gender-nam', { nam: true, nu: false }, '1'],
      ['gender-nam', { nam: true, nu: false }, '1'],
      ['gender-nu', { nam: false, nu: true }, '0'],
    ];
    for (const [box, checked, sent] of steps) {
      press(screen.getByTestId(box));
      expect(boxes()).toEqual(checked);
      expect(screen.getByTestId('sent')).toHaveTextContent(sent);
    }
  });

  it('ignores presses on its texts', async () => {
    const onChange = jest.fn();
    await draw(<GenderChoice value={1} onChange={onChange} />);
    // `fireEvent.press` climbs to the nearest ancestor with a press handler, so a pressable row
    // around box and text would be caught here. With Nam checked, Nữ would be a real change.
    press(screen.getByText('Nữ'));
    press(screen.getByText('Nam'));
    expect(onChange).not.toHaveBeenCalled();
    press(screen.getByRole('checkbox', { name: 'Nữ' }));
    // Checks for the number 0; the `sent` text used above cannot tell 0 from '0'.
    expect(onChange).toHaveBeenCalledWith(0);
  });
});

describe('DropDownPicker', () => {
  // The values start at 1, so -1 and null match no option, while '2' differs from 2 in type alone.
  const units: PickerOption<number>[] = [
    { label: 'Trường A', value: 1 },
    { label: 'Trường B', value: 2 },
    { label: 'Trường C', value: 3 },
  ];

  function Form({ initial }: { initial: number }) {
    const [unit, setUnit] = useState(initial);
    return (
      <>
        <DropDownPicker options={units} value={unit} onChange={setUnit} placeholder="Đơn vị" />
        <Text testID="sent">{unit}</Text>
      </>
    );
  }

  const shown = () => screen.getByTestId('picker-text');
  // Looks for the list page's default title, so it works for pickers given no `title`. The match
  // is on the full text, which keeps the placeholder 'Đơn vị' from counting.
  const listOpen = () => screen.queryByText('Chọn đơn vị') !== null;

  // The field's name holds what it shows, so a rider who names what is on screen reaches it.
  it.each`
    value   | placeholder  | text          | name
    ${-1}   | ${'Đơn vị'}  | ${'Đơn vị'}   | ${'Đơn vị'}
    ${null} | ${'Đơn vị'}  | ${'Đơn vị'}   | ${'Đơn vị'}
    ${'2'}  | ${'Đơn vị'}  | ${'Đơn vị'}   | ${'Đơn vị'}
    ${2}    | ${'Đơn vị'}  | ${'Trường B'} | ${'Đơn vị: Trường B'}
    ${-1}   | ${undefined} | ${''}         | ${'Đơn vị'}
    ${-1}   | ${'Chọn '}   | ${'Chọn '}    | ${'Đơn vị: Chọn '}
  `(
    'shows "$text" for the value $value with the placeholder $placeholder, named "$name"',
    async ({ value, placeholder, text, name }) => {
      // A chosen option or a differing placeholder is appended to the label, as in 'Đơn vị: Trường
      // B'. An empty text, or one equal to the label, adds nothing, so the name never becomes 'Đơn
      // vị: Đơn vị'.
      await draw(
        <DropDownPicker
          options={units}
          value={value}
          onChange={() => undefined}
          placeholder={placeholder}
          accessibilityLabel="Đơn vị"
        />,
      );
      expect(shown()).toHaveTextContent(text, exactly);
      expect(screen.getByTestId('picker')).toHaveAccessibleName(name, exactly);
    },
  );

  it('opens the list page on a press and closes it with the choice', async () => {
    await draw(<Form initial={-1} />);
    expect(listOpen()).toBe(false);

    expect(screen.getByTestId('picker')).toBeCollapsed();
    fireEvent.press(screen.getByTestId('picker'));
    expect(listOpen()).toBe(true);
    // The option lets the query find the field even when the open page hides what lies behind it
    // from screen readers.
    expect(screen.getByTestId('picker', { includeHiddenElements: true })).toBeExpanded();
    expect(screen.getByRole('button', { name: 'Đóng' })).toBeVisible();
    fireEvent.press(screen.getByText('Trường C'));
    expect(listOpen()).toBe(false);
    expect(shown()).toHaveTextContent('Trường C');
    expect(screen.getByTestId('sent')).toHaveTextContent('3');

    fireEvent.press(screen.getByTestId('picker'));
    // `getByRole` throws on several matches, so this also proves that no second option is marked
    // as selected.
    expect(screen.getByRole('button', { selected: true })).toHaveTextContent('Trường C');
  });

  // The closers are functions because the table is built before anything is drawn; their `screen`
  // queries may run only once the page is open.
  it.each`
    how               | close
    ${'"Đóng"'}       | ${() => fireEvent.press(screen.getByText('Đóng'))}
    ${'the back key'} | ${() => fireEvent(screen.getByTestId('picker-page'), 'requestClose')}
  `('closes without a change by $how', async ({ close }) => {
    await draw(<Form initial={2} />);
    fireEvent.press(screen.getByTestId('picker'));
    close();
    expect(listOpen()).toBe(false);
    expect(shown()).toHaveTextContent('Trường B');
    expect(screen.getByTestId('sent')).toHaveTextContent('2');
  });

  it('takes other texts for the list page, and does not open while disabled', async () => {
    const { rerender } = await draw(
      <DropDownPicker
        options={units}
        value={1}
        onChange={() => undefined}
        title="Chọn trạm"
        closeText="Huỷ"
      />,
    );
    fireEvent.press(screen.getByTestId('picker'));
    expect(screen.getByText('Chọn trạm')).toBeVisible();
    fireEvent.press(screen.getByText('Huỷ'));
    // Queried by its own title, since `listOpen` looks for the default one.
    expect(screen.queryByText('Chọn trạm')).toBeNull();

    // Dropping `title` brings the default title back, so `listOpen` gives a valid answer again.
    rerender(<DropDownPicker options={units} value={1} onChange={() => undefined} disabled />);
    fireEvent.press(screen.getByTestId('picker'));
    expect(listOpen()).toBe(false);
  });
});

describe('FormScreen', () => {
  it.each`
    loading      | veil
    ${true}      | ${true}
    ${false}     | ${false}
    ${undefined} | ${false}
  `('with loading $loading shows the veil: $veil', ({ loading, veil }) => {
    render(
      <FormScreen loading={loading} header={<Text>Đăng ký</Text>}>
        <PrimaryButton title="Hoàn tất " onPress={() => undefined} />
      </FormScreen>,
    );
    expect(screen.getByText('Đăng ký')).toBeVisible();
    // The header check above holds in each row, so the veil is drawn in addition to the content,
    // not in its place.
    expect(screen.queryByTestId('loading-overlay') !== null).toBe(veil);
  });

  it('lets a press reach a button while the keyboard is up', () => {
    render(
      <FormScreen testID="form">
        <TextField value="" onChangeText={() => undefined} />
      </FormScreen>,
    );
    // The default, 'never', spends the first tap outside the input on closing the keyboard, and
    // the button would need a second one. 'handled' lets a child that handles the tap receive it.
    expect(screen.UNSAFE_getByType(ScrollView).props).toMatchObject({
      keyboardShouldPersistTaps: 'handled',
    });
  });
});

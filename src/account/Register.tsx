/*
 * Draws the sign-up form from a table of fields and hands its values to useRegistration. Typed
 * texts sit in one state object keyed by field, while the unit and the gender have a state each.
 * The table sets the order on screen and the path of the return key, which moves along handles
 * created once per screen. Submitting gathers the three states into one record; the hook reports
 * its progress through isLoading and is given the way back to the sign-in.
 */
import { createRef, useState, type RefObject } from 'react';
import { Image, StatusBar, StyleSheet, View } from 'react-native';

import { DropDownPicker } from '../common/DropDownPicker';
import { FormScreen } from '../common/FormScreen';
import { GenderChoice, type Gender } from '../common/GenderChoice';
import { Pictures } from '../common/pictures';
import { PrimaryButton } from '../common/PrimaryButton';
import { goBack, type ScreenProps } from '../common/routes';
import { ScreenHeader } from '../common/ScreenHeader';
import { TextField, type TextFieldHandle, type TextFieldProps } from '../common/TextField';
import { spacing } from '../common/theme';
import { NO_SCHOOL } from './registration';
import { useRegistration } from './useRegistration';
import { useScreenSize } from '../platform/screenSize';

/**
 * These are the screen's own names; on submit, ms is sent as student_id and sdt as phone.
 */
type TextKey =
  'fullname' | 'ms' | 'username' | 'email' | 'sdt' | 'passport' | 'password' | 'cpassword';

interface TextEntry {
  key: TextKey;
  placeholder: string;
  /**
   * Keyboard settings that are spread onto the field as they stand; one left out falls to
   * TextField's own default.
   */
  hints: Pick<
    TextFieldProps,
    'keyboard' | 'secure' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete'
  >;
  /** The field the return key moves to; the unit picker between them is passed over. */
  next?: TextKey;
}

/**
 * For values such as user names and e-mail addresses, where a corrected or capitalised letter
 * would be a different value.
 */
const AS_TYPED = { autoCapitalize: 'none', autoCorrect: false } as const;

/** The form from top to bottom: the text fields, and where the unit picker stands among them. */
const FIELDS: readonly (TextEntry | 'school')[] = [
  { key: 'fullname', placeholder: 'Họ và tên', hints: { autoCapitalize: 'words' }, next: 'ms' },
  { key: 'ms', placeholder: 'MSSV/MSCB', hints: AS_TYPED, next: 'username' },
  {
    key: 'username',
    placeholder: 'Username',
    hints: { ...AS_TYPED, autoComplete: 'username' },
    next: 'email',
  },
  'school',
  { key: 'email', placeholder: 'Email', hints: { keyboard: 'email', ...AS_TYPED }, next: 'sdt' },
  { key: 'sdt', placeholder: 'Điện thoại', hints: { keyboard: 'phone' }, next: 'passport' },
  { key: 'passport', placeholder: 'CMND', hints: AS_TYPED, next: 'password' },
  {
    key: 'password',
    placeholder: 'Mật khẩu',
    hints: { secure: true, autoComplete: 'new-password' },
    next: 'cpassword',
  },
  {
    key: 'cpassword',
    placeholder: 'Xác nhận mật khẩu',
    hints: { secure: true, autoComplete: 'new-password' },
  },
];

/**
 * Serves as the starting state and also as the list of keys from which the handles are made. The
 * Record type makes the compiler demand an entry for each TextKey.
 */
const NOTHING_TYPED: Record<TextKey, string> = {
  fullname: '',
  ms: '',
  username: '',
  email: '',
  sdt: '',
  passport: '',
  password: '',
  cpassword: '',
};

type FieldRefs = Record<TextKey, RefObject<TextFieldHandle | null>>;

/** A handle per text field, made once for the screen, for the return key to move on with. */
function createFieldRefs(): FieldRefs {
  const keys = Object.keys(NOTHING_TYPED) as TextKey[];
  // Object.fromEntries loses the exact keys in its type, hence the cast; it holds because the keys
  // come from NOTHING_TYPED, which has them all.
  return Object.fromEntries(keys.map((key) => [key, createRef<TextFieldHandle>()])) as FieldRefs;
}

/** Sign-up: the form goes to the service, and an accepted one returns to the sign-in. */
export function Register({ navigation }: ScreenProps<'Register'>) {
  const { width } = useScreenSize();
  const [texts, setTexts] = useState(NOTHING_TYPED);
  const { fullname, ms, username, email, sdt, passport, password, cpassword } = texts;
  // Stands for no choice until a unit is picked, and is submitted as it is if none has been.
  const [school_id, setSchoolId] = useState<number | string>(NO_SCHOOL);
  // Starts on 1, "Nam", so a gender is sent even if the row is not touched.
  const [gender, setGender] = useState<Gender>(1);
  // The function itself is passed, not its result, so React calls it on the first draw only. New
  // handles on later draws would be needless work.
  const [fieldRefs] = useState(createFieldRefs);
  // Builds on the latest state rather than on the texts of this draw, so two changes arriving
  // before a redraw both survive.
  const typeInto = (key: TextKey) => (text: string) =>
    setTexts((typed) => ({ ...typed, [key]: text }));

  const updateLists = (id: number | string) => setSchoolId(id);
  const _onPressNam = () => setGender(1);
  const _onPressNu = () => setGender(0);
  const _onPressLogin = () => goBack(navigation);
  // Also supplies the units for the picker; until they arrive, the picker has whatever list the
  // hook starts with.
  const { clients, isLoading, onRegister } = useRegistration(_onPressLogin);

  // Passes the texts on untrimmed and unchecked, so blanks typed around a value reach the hook.
  const onSubmit = () =>
    onRegister({
      fullname,
      username,
      phone: sdt,
      school_id,
      student_id: ms,
      email,
      password,
      cpassword,
      gender,
      passport,
    });

  // Keeps a width to height ratio of 800 to 329: a screen 390 wide gives a logo 240 wide and 240 *
  // 329 / 800 = 98.7 high.
  const logoWidth = width - 150;
  return (
    <FormScreen
      header={
        <>
          <StatusBar barStyle="light-content" />
          <ScreenHeader />
        </>
      }
      loading={isLoading}
      formName="Đăng ký"
      contentStyle={styles.content}
      testID="register"
    >
      <Image
        source={Pictures.logoLogin}
        style={[styles.logo, { width: logoWidth, height: (logoWidth * 329) / 800 }]}
        resizeMode="contain"
        accessibilityLabel="Ridana"
      />
      {FIELDS.map((field) =>
        field === 'school' ? (
          <DropDownPicker
            key={field}
            style={styles.field}
            options={clients.map((school) => ({ label: school.name, value: school.id }))}
            value={school_id}
            onChange={updateLists}
            placeholder="Đơn vị"
            title="Chọn đơn vị"
            closeText="Đóng"
            accessibilityLabel="Đơn vị"
            testID="register-school"
          />
        ) : (
          <TextField
            key={field.key}
            ref={fieldRefs[field.key]}
            style={styles.field}
            placeholder={field.placeholder}
            {...field.hints}
            value={texts[field.key]}
            onChangeText={typeInto(field.key)}
            nextField={field.next === undefined ? undefined : fieldRefs[field.next]}
            returnKeyType={field.next === undefined ? 'done' : undefined}
          />
        ),
      )}
      <GenderChoice
        style={styles.gender}
        value={gender}
        onChange={(chosen) => (chosen === 1 ? _onPressNam() : _onPressNu())}
        testID="register-gender"
      />
      <View style={styles.submit}>
        <PrimaryButton title="Hoàn tất " onPress={onSubmit} width={width / 2} />
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing[30], paddingTop: spacing[24] },
  logo: { alignSelf: 'center', marginBottom: spacing[8] },
  field: { marginTop: spacing[10] },
  gender: { marginTop: spacing[16] },
  submit: { alignItems: 'center', marginTop: spacing[24] },
});

import { useRef, useState } from 'react';
import { Image, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';

import { DropDownPicker } from '../common/DropDownPicker';
import { FormScreen } from '../common/FormScreen';
import { GenderChoice, type Gender } from '../common/GenderChoice';
import { Pictures } from '../common/pictures';
import { PrimaryButton } from '../common/PrimaryButton';
import { goBack, type ScreenProps } from '../common/routes';
import { ScreenHeader } from '../common/ScreenHeader';
import { TextField, type TextFieldHandle } from '../common/TextField';
import { NO_SCHOOL } from './registration';
import { useRegistration } from './useRegistration';

/** Sign-up: the form goes to the service, and an accepted one returns to the sign-in. */
export function Register({ navigation }: ScreenProps<'Register'>) {
  const { width } = useWindowDimensions();
  const [fullname, setFullname] = useState('');
  const [ms, setMs] = useState('');
  const [username, setUsername] = useState('');
  const [school_id, setSchoolId] = useState<number | string>(NO_SCHOOL);
  const [email, setEmail] = useState('');
  const [sdt, setSdt] = useState('');
  const [passport, setPassport] = useState('');
  const [password, setPassword] = useState('');
  const [cpassword, setCpassword] = useState('');
  const [gender, setGender] = useState<Gender>(1);

  const msField = useRef<TextFieldHandle>(null);
  const usernameField = useRef<TextFieldHandle>(null);
  const emailField = useRef<TextFieldHandle>(null);
  const sdtField = useRef<TextFieldHandle>(null);
  const passportField = useRef<TextFieldHandle>(null);
  const passwordField = useRef<TextFieldHandle>(null);
  const cpasswordField = useRef<TextFieldHandle>(null);

  const updateLists = (id: number | string) => setSchoolId(id);
  const _onPressNam = () => setGender(1);
  const _onPressNu = () => setGender(0);
  const _onPressLogin = () => goBack(navigation);
  const { clients, isLoading, onRegister } = useRegistration(_onPressLogin);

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

  const logoWidth = width - 150;
  return (
    <FormScreen
      header={
        <>
          <StatusBar barStyle="light-content" />
          <ScreenHeader title="Đăng ký" />
        </>
      }
      loading={isLoading}
      contentStyle={styles.content}
      testID="register"
    >
      <Image
        source={Pictures.logoLogin}
        style={[styles.logo, { width: logoWidth, height: (logoWidth * 329) / 800 }]}
        resizeMode="contain"
        accessibilityLabel="Ridana"
      />
      <TextField
        style={styles.field}
        placeholder="Họ và tên"
        autoCapitalize="words"
        value={fullname}
        onChangeText={setFullname}
        nextField={msField}
      />
      <TextField
        ref={msField}
        style={styles.field}
        placeholder="MSSV/MSCB"
        autoCapitalize="none"
        autoCorrect={false}
        value={ms}
        onChangeText={setMs}
        nextField={usernameField}
      />
      <TextField
        ref={usernameField}
        style={styles.field}
        placeholder="Username"
        autoCapitalize="none"
        autoCorrect={false}
        value={username}
        onChangeText={setUsername}
        nextField={emailField}
      />
      <DropDownPicker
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
      <TextField
        ref={emailField}
        style={styles.field}
        placeholder="Email"
        keyboard="email"
        autoCapitalize="none"
        autoCorrect={false}
        value={email}
        onChangeText={setEmail}
        nextField={sdtField}
      />
      <TextField
        ref={sdtField}
        style={styles.field}
        placeholder="Điện thoại"
        keyboard="phone"
        value={sdt}
        onChangeText={setSdt}
        nextField={passportField}
      />
      <TextField
        ref={passportField}
        style={styles.field}
        placeholder="CMND"
        autoCapitalize="none"
        autoCorrect={false}
        value={passport}
        onChangeText={setPassport}
        nextField={passwordField}
      />
      <TextField
        ref={passwordField}
        style={styles.field}
        placeholder="Mật khẩu"
        secure
        value={password}
        onChangeText={setPassword}
        nextField={cpasswordField}
      />
      <TextField
        ref={cpasswordField}
        style={styles.field}
        placeholder="Xác nhận mật khẩu"
        secure
        value={cpassword}
        onChangeText={setCpassword}
        returnKeyType="done"
      />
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
  content: { paddingHorizontal: 30, paddingTop: 24 },
  logo: { alignSelf: 'center', marginBottom: 8 },
  field: { marginTop: 10 },
  gender: { marginTop: 16 },
  submit: { alignItems: 'center', marginTop: 24 },
});

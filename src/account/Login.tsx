import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useFormArea } from '../common/formArea';
import { openRoute } from '../common/routes';
import { LoadingOverlay } from '../common/LoadingOverlay';
import { Pictures } from '../common/pictures';
import { PrimaryButton } from '../common/PrimaryButton';
import { TextField, type TextFieldHandle } from '../common/TextField';
import { colors, fontSizes, spacing } from '../common/theme';
import { useSignIn } from './useSignIn';
import { useScreenSize } from '../platform/screenSize';

export function Login() {
  const { width } = useScreenSize();
  const passwordField = useRef<TextFieldHandle>(null);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  const { signIn, isLoading } = useSignIn();
  const form = useFormArea('Đăng nhập');

  const onSubmit = () => void signIn(username, password);
  const _onPressForgetPass = () => openRoute('ForgetPass');
  const _onPressSignUp = () => openRoute('Register');

  // The window less 150 on a phone; on a wide window that would fill the page, so it stops at
  // a phone's size.
  const logoWidth = Math.min(width - 150, MAX_LOGO_WIDTH);
  const backgroundHeight = (width * 476) / 796;
  return (
    <View style={styles.screen}>
      <ScrollView
        {...form}
        // The road lies at the foot of the screen; where the fields need its room (a turned or
        // short window) it moves down below them and the screen scrolls.
        contentContainerStyle={[
          styles.column,
          { paddingBottom: Math.max(spacing[24], backgroundHeight * (1 - SKY_ABOVE_ROAD)) },
        ]}
        keyboardShouldPersistTaps="handled"
        testID="login-scroll"
      >
        <Image
          source={Pictures.bgLogin}
          style={[styles.background, { width, height: backgroundHeight }]}
          resizeMode="stretch"
          testID="login-background"
        />
        <Image
          source={Pictures.logoLogin}
          style={{ width: logoWidth, height: (logoWidth * 329) / 800 }}
          resizeMode="contain"
          accessibilityLabel="Ridana"
        />
        <PrimaryButton title="Đăng nhập" onPress={onSubmit} stretch style={styles.button} />
        <TextField
          style={styles.field}
          placeholder="Tài khoản"
          keyboard="email"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          value={username}
          onChangeText={setUsername}
          nextField={passwordField}
          testID="login-username"
        />
        <TextField
          ref={passwordField}
          style={styles.field}
          placeholder="Mật khẩu"
          secure
          autoComplete="current-password"
          value={password}
          onChangeText={setPassword}
          returnKeyType="go"
          onSubmitEditing={onSubmit}
          testID="login-password"
        />
        <Pressable onPress={_onPressForgetPass} accessibilityRole="link" style={styles.linkTouch}>
          <Text style={styles.link}>Quên mật khẩu?</Text>
        </Pressable>
        <Text style={styles.hint}>Bạn chưa có tài khoản?</Text>
        <PrimaryButton
          title="Đăng ký "
          variant="outline"
          onPress={_onPressSignUp}
          style={styles.signUp}
        />
      </ScrollView>
      <LoadingOverlay visible={isLoading} />
    </View>
  );
}

const MAX_LOGO_WIDTH = 320;
/** Share of the road picture's height, from its top, that is empty sky. */
const SKY_ABOVE_ROAD = 130 / 476;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  background: { position: 'absolute', left: 0, bottom: 0, pointerEvents: 'none' },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    paddingTop: spacing[60],
    paddingHorizontal: spacing[30],
  },
  button: { marginTop: spacing[24] },
  field: { marginTop: spacing[14] },
  // The text keeps its place between the fields and the hint; a finger gets 44 high around it.
  linkTouch: { marginTop: spacing[18] - 14, marginBottom: -14, paddingVertical: 14 },
  link: { color: colors.primary, fontSize: fontSizes.sm },
  hint: { marginTop: spacing[26], color: colors.textMuted, fontSize: fontSizes.sm },
  signUp: { marginTop: spacing[8] },
});

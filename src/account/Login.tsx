import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { openRoute, resetTo } from '../common/routes';
import { showToast } from '../common/feedback';
import { LoadingOverlay } from '../common/LoadingOverlay';
import { messages } from '../common/messages';
import { Pictures } from '../common/pictures';
import { colors } from '../common/theme';
import { type ApiFailure } from '../service/failure';
import { login as signIn } from '../service/member';
import { registerPushToken } from '../service/pushToken';
import * as storage from '../service/storage';
import { updateCurrentUser, useAppDispatch } from '../utils/ducks';

export function Login() {
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [, setError] = useState(false);
  const [, setErrorInfo] = useState<ApiFailure | string | undefined>(undefined);

  const _onPressHome = () => {
    dispatch(updateCurrentUser({ name: username }));
    resetTo('Drawer');
  };

  const registerDevice = async (token: string) => {
    const registration = await registerPushToken(token);
    if (registration.outcome === 'refused') {
      setError(true);
      setErrorInfo(registration.errorInfo);
    } else if (registration.outcome === 'failed') {
      setError(true);
      setErrorInfo(registration.errorInfo);
      showToast(messages.genericFailure);
    }
  };

  const login = async () => {
    setIsLoading(true);
    const result = await signIn(username, password);
    setIsLoading(false);
    if (!result.ok) {
      if (result.reason === 'failed') {
        setError(true);
        setErrorInfo(result.failure);
        showToast(messages.genericFailure);
      } else {
        showToast(result.message || messages.genericFailure);
      }
      return;
    }
    const token = result.value;
    void storage.write('Token', token);
    void storage.write('username', username);
    void registerDevice(token);
    _onPressHome();
  };

  const onSubmit = () => void login();
  const _onPressForgetPass = () => openRoute('ForgetPass');
  const _onPressSignUp = () => openRoute('Register');

  const logoWidth = width - 150;
  return (
    <View style={styles.screen}>
      <Image
        source={Pictures.bgLogin}
        style={[styles.background, { width, height: (width * 476) / 796 }]}
        resizeMode="stretch"
      />
      <View style={styles.column}>
        <Image
          source={Pictures.logoLogin}
          style={{ width: logoWidth, height: (logoWidth * 329) / 800 }}
          resizeMode="contain"
          accessibilityLabel="Ridana"
        />
        <Pressable style={styles.button} onPress={onSubmit} accessibilityRole="button">
          <Text style={styles.buttonText}>Đăng nhập</Text>
        </Pressable>
        <TextInput
          style={styles.input}
          placeholder="Tài khoản"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={username}
          onChangeText={setUsername}
          testID="login-username"
        />
        <TextInput
          style={styles.input}
          placeholder="Mật khẩu"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          value={password}
          onChangeText={setPassword}
          testID="login-password"
        />
        <Pressable onPress={_onPressForgetPass} accessibilityRole="link">
          <Text style={styles.link}>Quên mật khẩu?</Text>
        </Pressable>
        <Text style={styles.hint}>Bạn chưa có tài khoản?</Text>
        <Pressable style={styles.outlineButton} onPress={_onPressSignUp} accessibilityRole="button">
          <Text style={styles.outlineButtonText}>Đăng ký </Text>
        </Pressable>
      </View>
      <LoadingOverlay visible={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  background: { position: 'absolute', left: 0, bottom: 0 },
  column: { alignItems: 'center', paddingTop: 60, paddingHorizontal: 30 },
  button: {
    alignSelf: 'stretch',
    marginTop: 24,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  input: {
    alignSelf: 'stretch',
    marginTop: 14,
    height: 44,
    borderBottomWidth: 1,
    borderBottomColor: '#dddddd',
    fontSize: 15,
    paddingHorizontal: 4,
    color: '#222222',
  },
  link: { marginTop: 18, color: colors.primary, fontSize: 14 },
  hint: { marginTop: 26, color: '#555555', fontSize: 14 },
  outlineButton: {
    marginTop: 8,
    paddingHorizontal: 28,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  outlineButtonText: { color: colors.primary, fontSize: 15, fontWeight: 'bold' },
});

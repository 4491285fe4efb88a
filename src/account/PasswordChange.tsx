import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showToast } from '../common/feedback';
import { FormScreen } from '../common/FormScreen';
import { messages } from '../common/messages';
import { PrimaryButton } from '../common/PrimaryButton';
import { TextField, type TextFieldHandle } from '../common/TextField';
import { useScreenLifetime } from '../common/useScreenLifetime';
import type { ApiFailure } from '../service/failure';
import { changePassword } from '../service/member';
import { useWindowTop } from './useWindowTop';

/** The profile's second tab: a signed-in member changes a known password and stays in. */
export function PasswordChange() {
  const lifetime = useScreenLifetime();
  const [oldpassword, setOldpassword] = useState('');
  const [password, setPassword] = useState('');
  const [cpassword, setCpassword] = useState('');
  const [, setError] = useState(false);
  const [, setErrorInfo] = useState<ApiFailure | string>('');
  const { frameRef, onFrameLayout, top } = useWindowTop();
  const newField = useRef<TextFieldHandle>(null);
  const confirmationField = useRef<TextFieldHandle>(null);

  const callApi = async () => {
    const result = await changePassword(oldpassword, password, cpassword, {
      signal: lifetime.signal,
    });
    if (!lifetime.alive) return;
    if (result.ok) {
      if (result.value.message !== '') showToast(result.value.message);
    } else if (result.reason === 'refused') {
      // Only an HTTP 200 carries the service's answer about the change; another 2xx is kept
      // as a failure and shows nothing.
      setError(true);
      setErrorInfo(result.message);
    } else {
      setError(true);
      setErrorInfo(result.failure);
      showToast(messages.genericFailure);
    }
  };

  const onSubmit = () => void callApi();

  return (
    <View ref={frameRef} onLayout={onFrameLayout} style={styles.fill}>
      <FormScreen
        contentStyle={styles.content}
        keyboardVerticalOffset={top}
        testID="password-change"
      >
        <TextField
          style={styles.item}
          label="Mật khẩu cũ"
          secure
          value={oldpassword}
          onChangeText={setOldpassword}
          nextField={newField}
        />
        <TextField
          ref={newField}
          style={styles.item}
          label="Mật khẩu mới"
          secure
          value={password}
          onChangeText={setPassword}
          nextField={confirmationField}
        />
        <TextField
          ref={confirmationField}
          style={styles.item}
          label="Xác nhận mật khẩu mới"
          secure
          value={cpassword}
          onChangeText={setCpassword}
          returnKeyType="done"
        />
        <PrimaryButton title="Đổi mật khẩu" onPress={onSubmit} stretch style={styles.button} />
      </FormScreen>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
  item: { marginBottom: 12 },
  button: { marginTop: 12 },
});

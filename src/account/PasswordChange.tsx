/*
 * Draws a three-field password form and sends what was typed to the service when the button is
 * pressed. Each field is controlled by its own state, and the two refs link old, new and
 * confirmation in that order through `nextField`. The frame around the form is measured, and its
 * top becomes the form's keyboard offset. An accepted call ends in a toast at most: the inputs
 * keep their text and the screen stays.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showToast } from '../common/feedback';
import { FormScreen } from '../common/FormScreen';
import { PrimaryButton } from '../common/PrimaryButton';
import { TextField, type TextFieldHandle } from '../common/TextField';
import { spacing } from '../common/theme';
import { useServiceCall } from '../common/useServiceCall';
import { changePassword } from '../service/member';
import { useWindowTop } from './useWindowTop';

/** The profile's second tab: a signed-in member changes a known password and stays in. */
export function PasswordChange() {
  const [oldpassword, setOldpassword] = useState('');
  const [password, setPassword] = useState('');
  const [cpassword, setCpassword] = useState('');
  const { frameRef, onFrameLayout, top } = useWindowTop();
  const newField = useRef<TextFieldHandle>(null);
  const confirmationField = useRef<TextFieldHandle>(null);

  const { run: callApi } = useServiceCall(changePassword, {
    onAccepted: ({ message }) => {
      // An acceptance can come without a message, as with an empty HTTP 204 reply; the check keeps
      // a blank toast from showing.
      if (message !== '') showToast(message);
    },
  });

  // The arguments go by position, old password first. All three are strings, so swapping two would
  // still compile. `void` drops the promise: nothing here waits for the reply.
  const onSubmit = () => void callApi(oldpassword, password, cpassword);

  return (
    <View ref={frameRef} onLayout={onFrameLayout} style={styles.fill}>
      <FormScreen
        contentStyle={styles.content}
        keyboardVerticalOffset={top}
        formName="Đổi mật khẩu"
        testID="password-change"
      >
        <TextField
          style={styles.item}
          label="Mật khẩu cũ"
          secure
          autoComplete="current-password"
          value={oldpassword}
          onChangeText={setOldpassword}
          nextField={newField}
        />
        <TextField
          ref={newField}
          style={styles.item}
          label="Mật khẩu mới"
          secure
          autoComplete="new-password"
          value={password}
          onChangeText={setPassword}
          nextField={confirmationField}
        />
        <TextField
          ref={confirmationField}
          style={styles.item}
          label="Xác nhận mật khẩu mới"
          secure
          autoComplete="new-password"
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
  content: { padding: spacing[16] },
  item: { marginBottom: spacing[12] },
  button: { marginTop: spacing[12] },
});

/*
 * Asks for a new password twice and sends both entries, with the member ID taken from the route,
 * to the service. The inputs live in local state, and `useServiceCall` runs the request and
 * reports whether it is loading. Once the reply is accepted its message is shown and the stack is
 * reset to the sign-in screen. The back button takes that same exit without sending anything.
 */
import { useRef, useState } from 'react';

import { showToast } from '../common/feedback';
import { PrimaryButton } from '../common/PrimaryButton';
import { resetTo, type ScreenProps } from '../common/routes';
import { TextField, type TextFieldHandle } from '../common/TextField';
import { useServiceCall, type CallSignal } from '../common/useServiceCall';
import { resetPassword } from '../service/member';
import { RecoveryFrame, recoveryStyles } from './RecoveryFrame';

/** Recovery, step 3: the new password, then the sign-in screen alone. */
export function ChangePass({ route }: ScreenProps<'ChangePass'>) {
  const { userID } = route.params;
  const [password, setPassword] = useState('');
  const [cpassword, setCpassword] = useState('');
  // Handed to the first field as `nextField`, so its return key can move on to the second entry.
  const confirmation = useRef<TextFieldHandle>(null);

  const _onPressLogin = () => resetTo('Login');

  // `run` takes the two passwords, and the hook supplies `context` as the last argument. The two
  // entries are not compared here; both go to `resetPassword`.
  const { run, isLoading } = useServiceCall(
    (newPassword: string, confirmed: string, context: CallSignal) =>
      resetPassword(userID, newPassword, confirmed, context),
    {
      loading: 'while running',
      onAccepted: ({ message }) => {
        if (message !== '') showToast(message);
        _onPressLogin();
      },
    },
  );

  const onSubmit = () => void run(password, cpassword);

  return (
    <RecoveryFrame loading={isLoading} formName="Đặt lại mật khẩu" testID="change-pass">
      <TextField
        style={recoveryStyles.field}
        placeholder="Mật khẩu mới"
        secure
        autoComplete="new-password"
        value={password}
        onChangeText={setPassword}
        nextField={confirmation}
      />
      <TextField
        ref={confirmation}
        style={recoveryStyles.field}
        placeholder="Nhập lại mật khẩu mới"
        secure
        autoComplete="new-password"
        value={cpassword}
        onChangeText={setCpassword}
        returnKeyType="done"
      />
      <PrimaryButton title="Đồng ý" onPress={onSubmit} stretch style={recoveryStyles.button} />
      <PrimaryButton
        title="Quay lại"
        onPress={_onPressLogin}
        stretch
        style={recoveryStyles.secondButton}
      />
    </RecoveryFrame>
  );
}

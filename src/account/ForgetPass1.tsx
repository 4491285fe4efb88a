/*
 * Sends the typed recovery code together with the email address received from the route. An
 * accepted reply carries the member's ID, which is passed on as the route parameter of the new
 * password screen, so that screen needs neither the address nor the code.
 */
import { useState } from 'react';

import { showToast } from '../common/feedback';
import { PrimaryButton } from '../common/PrimaryButton';
import { openRoute, type ScreenProps } from '../common/routes';
import { TextField } from '../common/TextField';
import { useServiceCall, type CallSignal } from '../common/useServiceCall';
import { checkRecoveryCode } from '../service/member';
import { RecoveryFrame, recoveryStyles } from './RecoveryFrame';

/** Recovery, step 2: the code from the mail names the member whose password is reset. */
export function ForgetPass1({ route }: ScreenProps<'ForgetPass1'>) {
  const { email } = route.params;
  const [code, setCode] = useState('');
  // `email` is taken from the route by closure, so `run` needs only the code; the hook adds
  // `context` after it.
  const { run, isLoading } = useServiceCall(
    (sent: string, context: CallSignal) => checkRecoveryCode(email, sent, context),
    {
      loading: 'while running',
      // The next screen is opened before the toast is shown, so the message appears over that
      // screen.
      onAccepted: ({ userID, message }) => {
        openRoute('ChangePass', { userID });
        if (message !== '') showToast(message);
      },
    },
  );

  const onSubmit = () => void run(code);

  return (
    <RecoveryFrame titleBar loading={isLoading} formName="Mã xác nhận" testID="forget-pass-1">
      <TextField
        style={recoveryStyles.field}
        placeholder="Nhập mã xác nhận từ email"
        autoComplete="one-time-code"
        value={code}
        onChangeText={setCode}
      />
      <PrimaryButton title="Xác nhận" onPress={onSubmit} stretch style={recoveryStyles.button} />
    </RecoveryFrame>
  );
}

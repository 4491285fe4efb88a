/*
 * Takes an email address and asks the service to send a recovery code to it. The typed text is
 * held in local state and handed to `run` on submit; an accepted reply opens the code screen with
 * that address as its route parameter.
 */
import { useState } from 'react';

import { showToast } from '../common/feedback';
import { PrimaryButton } from '../common/PrimaryButton';
import { openRoute } from '../common/routes';
import { TextField } from '../common/TextField';
import { useServiceCall } from '../common/useServiceCall';
import { requestRecoveryCode } from '../service/member';
import { RecoveryFrame, recoveryStyles } from './RecoveryFrame';

/** Recovery, step 1: the service mails a code to the address given. */
export function ForgetPass() {
  const [email, setEmail] = useState('');
  const { run, isLoading } = useServiceCall(requestRecoveryCode, {
    loading: 'while running',
    // `sent` is the argument `run` was called with, not the current `email` state. The next step
    // therefore gets the address the code was requested for, even if the field has changed since.
    onAccepted: ({ message }, [sent]) => {
      openRoute('ForgetPass1', { email: sent });
      // Shown after the push, so it is seen over the next step.
      if (message !== '') showToast(message);
    },
  });

  const onSubmit = () => void run(email);

  return (
    <RecoveryFrame titleBar loading={isLoading} formName="Quên mật khẩu" testID="forget-pass">
      <TextField
        style={recoveryStyles.field}
        placeholder="Email"
        keyboard="email"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        value={email}
        onChangeText={setEmail}
      />
      <PrimaryButton
        title="Lấy lại mật khẩu"
        onPress={onSubmit}
        stretch
        style={recoveryStyles.button}
      />
    </RecoveryFrame>
  );
}

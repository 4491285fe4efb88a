import { useState } from 'react';

import { showToast } from '../common/feedback';
import { messages, refusalText } from '../common/messages';
import { PrimaryButton } from '../common/PrimaryButton';
import { openRoute } from '../common/routes';
import { TextField } from '../common/TextField';
import { useScreenLifetime } from '../common/useScreenLifetime';
import type { ApiFailure } from '../service/failure';
import { requestRecoveryCode } from '../service/member';
import { RecoveryFrame, recoveryStyles } from './RecoveryFrame';

/** Recovery, step 1: the service mails a code to the address given. */
export function ForgetPass() {
  const lifetime = useScreenLifetime();
  const [email, setEmail] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [, setError] = useState(false);
  const [, setErrorInfo] = useState<ApiFailure | undefined>(undefined);

  const send = async () => {
    setIsLoading(true);
    const result = await requestRecoveryCode(email, { signal: lifetime.signal });
    if (!lifetime.alive) return;
    setIsLoading(false);
    if (result.ok) {
      openRoute('ForgetPass1', { email });
      // Shown after the push, so it is seen over the next step.
      if (result.value.message !== '') showToast(result.value.message);
    } else if (result.reason === 'refused') {
      showToast(refusalText(result.message));
    } else {
      setError(true);
      setErrorInfo(result.failure);
      showToast(messages.genericFailure);
    }
  };

  const onSubmit = () => void send();

  return (
    <RecoveryFrame title="Quên mật khẩu" loading={isLoading} testID="forget-pass">
      <TextField
        style={recoveryStyles.field}
        placeholder="Email"
        keyboard="email"
        autoCapitalize="none"
        autoCorrect={false}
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

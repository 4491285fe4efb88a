import { useState } from 'react';

import { showToast } from '../common/feedback';
import { messages, refusalText } from '../common/messages';
import { PrimaryButton } from '../common/PrimaryButton';
import { openRoute, type ScreenProps } from '../common/routes';
import { TextField } from '../common/TextField';
import { useScreenLifetime } from '../common/useScreenLifetime';
import type { ApiFailure } from '../service/failure';
import { checkRecoveryCode } from '../service/member';
import { RecoveryFrame, recoveryStyles } from './RecoveryFrame';

/** Recovery, step 2: the code from the mail names the member whose password is reset. */
export function ForgetPass1({ route }: ScreenProps<'ForgetPass1'>) {
  const { email } = route.params;
  const lifetime = useScreenLifetime();
  const [code, setCode] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [, setError] = useState(false);
  const [, setErrorInfo] = useState<ApiFailure | undefined>(undefined);

  const send = async () => {
    setIsLoading(true);
    const result = await checkRecoveryCode(email, code, { signal: lifetime.signal });
    if (!lifetime.alive) return;
    setIsLoading(false);
    if (result.ok) {
      openRoute('ChangePass', { userID: result.value.userID });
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
    <RecoveryFrame title="Quên mật khẩu" loading={isLoading} testID="forget-pass-1">
      <TextField
        style={recoveryStyles.field}
        placeholder="Nhập mã xác nhận từ email"
        value={code}
        onChangeText={setCode}
      />
      <PrimaryButton title="Xác nhận" onPress={onSubmit} stretch style={recoveryStyles.button} />
    </RecoveryFrame>
  );
}

import { useRef, useState } from 'react';

import { showToast } from '../common/feedback';
import { messages, refusalText } from '../common/messages';
import { PrimaryButton } from '../common/PrimaryButton';
import { resetTo, type ScreenProps } from '../common/routes';
import { TextField, type TextFieldHandle } from '../common/TextField';
import { useScreenLifetime } from '../common/useScreenLifetime';
import type { ApiFailure } from '../service/failure';
import { resetPassword } from '../service/member';
import { RecoveryFrame, recoveryStyles } from './RecoveryFrame';

/** Recovery, step 3: the new password, then the sign-in screen alone. */
export function ChangePass({ route }: ScreenProps<'ChangePass'>) {
  const { userID } = route.params;
  const lifetime = useScreenLifetime();
  const [password, setPassword] = useState('');
  const [cpassword, setCpassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [, setError] = useState(false);
  const [, setErrorInfo] = useState<ApiFailure | undefined>(undefined);
  const confirmation = useRef<TextFieldHandle>(null);

  const _onPressLogin = () => resetTo('Login');

  const send = async () => {
    setIsLoading(true);
    const result = await resetPassword(userID, password, cpassword, { signal: lifetime.signal });
    if (!lifetime.alive) return;
    setIsLoading(false);
    if (result.ok) {
      if (result.value.message !== '') showToast(result.value.message);
      _onPressLogin();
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
    <RecoveryFrame loading={isLoading} testID="change-pass">
      <TextField
        style={recoveryStyles.field}
        placeholder="Mật khẩu mới"
        secure
        value={password}
        onChangeText={setPassword}
        nextField={confirmation}
      />
      <TextField
        ref={confirmation}
        style={recoveryStyles.field}
        placeholder="Nhập lại mật khẩu mới"
        secure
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

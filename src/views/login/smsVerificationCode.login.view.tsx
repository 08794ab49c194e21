import { useState } from 'react';
import { View } from 'react-native';

import { recoveryStyles as styles, schoolHeader, sendWhileIdle } from './shared.login.view';
import { push, useRouteParams } from '../../navigation';
import { AuthService } from '../../services/auth.service';
import { LoginHeader, LoginPageBody, NobrakButton, returnButton, Spacer } from '../../widgets/layout.widget';

/** Second step of password recovery: the user confirms the masked number and asks for the SMS. */
export function SmsVerificationCode() {
  const { username, mobileNumberMasked } = useRouteParams('SmsVerificationCode');
  const [header] = useState(schoolHeader);

  const send = async () => {
    // A second press while the first is in flight sends nothing: one SMS, one code screen.
    const sent = await sendWhileIdle(() => AuthService.sendVerificationCodeBySms(username));
    if (sent) push({ name: 'CheckVerificationCode', params: { username } });
  };

  return (
    <LoginPageBody>
      <LoginHeader prompt="شماره را تأیید کرده و کد احراز هویت را دریافت کنید." maskedText={mobileNumberMasked} {...header} />
      <Spacer height={20} />
      <NobrakButton label="پیامک کد احراز هویت" onPress={() => void send()} />
      <Spacer height={10} />
      <View style={styles.endRow}>{returnButton()}</View>
    </LoginPageBody>
  );
}

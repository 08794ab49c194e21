import { useState } from 'react';
import { View } from 'react-native';

import { recoveryStyles as styles, schoolHeader, sendFormRequest, usernameValidator } from './shared.login.view';
import { push } from '../../navigation';
import { AuthService } from '../../services/auth.service';
import { Form, FormKey, TextController } from '../../widgets/form.widget';
import { LoginHeader, LoginInput, LoginPageBody, NobrakButton, returnButton, Spacer } from '../../widgets/layout.widget';

const USERNAME_LABEL = 'نام کاربری';

/** First step of password recovery: the user name, for which the school names the mobile number on file. */
export function ForgetPasswordPage() {
  const [header] = useState(schoolHeader);
  const [formKey] = useState(() => new FormKey());
  const [username] = useState(() => new TextController());

  const formRegister = async () => {
    const record = await sendFormRequest(formKey, () => AuthService.getMobilNumber(username.text.trim()));
    if (record) {
      push({
        name: 'SmsVerificationCode',
        params: { username: record.username, mobileNumberMasked: record.mobileNumberMasked },
      });
    }
  };

  return (
    <LoginPageBody>
      <Form formKey={formKey} autovalidateMode="onSubmit">
        <LoginHeader prompt="نام کاربری خود را وارد کنید." {...header} />
        <Spacer height={15} />
        <LoginInput
          controller={username}
          label={USERNAME_LABEL}
          accessibilityLabel={USERNAME_LABEL}
          keyboardType="number"
          asciiDigits
          validator={usernameValidator}
          onSubmit={(text) => {
            if (text.trim() !== '') void formRegister();
          }}
        />
        <Spacer height={20} />
        <NobrakButton label="دریافت کد احراز هویت" onPress={() => void formRegister()} />
        <Spacer height={10} />
        <View style={styles.endRow}>{returnButton()}</View>
      </Form>
    </LoginPageBody>
  );
}

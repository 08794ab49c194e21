import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loginController } from '../../controllers/login.controller';
import { push } from '../../navigation';
import { AuthService } from '../../services/auth.service';
import { box } from '../../store/localStore';
import { Form, FormKey, TextController, type Validator } from '../../widgets/form.widget';
import { LoginHeader, LoginInput, LoginPageBody, NobrakButton, returnButton } from '../../widgets/layout.widget';

const USERNAME_LABEL = 'نام کاربری';

const usernameValidator: Validator = (text) => (text.trim() === '' ? 'نام کاربری را تکمیل نمایید!' : undefined);

/** The school's name and logo for the header of a recovery screen, read once when it opens. */
export function schoolHeader(): { labelText?: string; imageUrl?: string } {
  const organization = box('organization');
  return { labelText: organization.get('title') || undefined, imageUrl: organization.get('logo') || undefined };
}

/** First step of password recovery: the user name, for which the school names the mobile number on file. */
export function ForgetPasswordPage() {
  const [header] = useState(schoolHeader);
  const [formKey] = useState(() => new FormKey());
  const [username] = useState(() => new TextController());

  const formRegister = async () => {
    if (!formKey.validate()) return;
    const controller = loginController();
    if (controller.busy) return;
    controller.busy = true;
    const record = await AuthService.getMobilNumber(username.text.trim());
    controller.onClose();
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
        <View style={styles.gap15} />
        <LoginInput
          controller={username}
          label={USERNAME_LABEL}
          accessibilityLabel={USERNAME_LABEL}
          keyboardType="number"
          validator={usernameValidator}
          onSubmit={(text) => {
            if (text.trim() !== '') void formRegister();
          }}
        />
        <View style={styles.gap20} />
        <NobrakButton label="دریافت کد احراز هویت" onPress={() => void formRegister()} />
        <View style={styles.gap10} />
        <View style={styles.endRow}>{returnButton()}</View>
      </Form>
    </LoginPageBody>
  );
}

export const recoveryStyles = StyleSheet.create({
  gap10: { height: 10 },
  gap15: { height: 15 },
  gap20: { height: 20 },
  /** A row whose one item sits at the end (left) edge of the right-to-left layout. */
  endRow: { flexDirection: 'row', justifyContent: 'flex-end' },
});

const styles = recoveryStyles;

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { PasswordStrengthBar } from './passwordStrengthBar.login.view';
import { recoveryStyles, schoolHeader, sendFormRequest } from './shared.login.view';
import { currentFlavor } from '../../edition';
import { passwordStrength, type PasswordStrength } from '../../functions/passwordStrength.function';
import { toAsciiDigits } from '../../functions/string.function';
import { replaceAll } from '../../navigation';
import { AuthService } from '../../services/auth.service';
import { Form, FormKey, TextController, type Validator } from '../../widgets/form.widget';
import { LoginHeader, LoginInput, LoginPageBody, NobrakButton, returnButton, signInTextColor, Spacer } from '../../widgets/layout.widget';
import { MIN_TOUCH_SIZE } from '../../widgets/touchTarget.widget';

/** An example of a good password: five digits, a capital and a small Latin letter, and a symbol. */
const passwordExample = '12345Ab@';

/**
 * Checks a new password. The first two tests look at the text without surrounding white
 * space, the others at the text as typed; only the first failing test is reported.
 */
export const newPasswordValidator: Validator = (text) => {
  const trimmed = text.trim();
  if (trimmed.length === 0) return 'لطفاً  گذر واژه را وارد نمایید!';
  if (trimmed.length < 6) return 'گذر واژه باید حداقل ۶ رقم باشد!';
  // A digit typed on a Persian keyboard is a digit too.
  if (!/[0-9]/.test(toAsciiDigits(text))) return 'حداقل باید یک عدد در گذرواژه وجود داشته باشد!';
  if (!/[a-z]/.test(text) && !/[A-Z]/.test(text)) return 'حداقل باید یک حرف انگلیسی در گذرواژه وجود داشته باشد!';
  return undefined;
};

function goHome(): void {
  replaceAll({ name: 'HomePage', params: { initialPage: 0 } });
}

/** Lets a signed-in user set a new password, or go on to the home shell without one. */
export function ChangePassword() {
  return (
    <LoginPageBody>
      <ChangePasswordForm />
    </LoginPageBody>
  );
}

function ChangePasswordForm() {
  const [formKey] = useState(() => new FormKey());
  const [password] = useState(() => new TextController());
  const [strength, setStrength] = useState<PasswordStrength>('none');
  const [header] = useState(schoolHeader);
  const titleColor = signInTextColor(currentFlavor().theme.title.fontColor);

  const formRegister = async () => {
    const changed = await sendFormRequest(formKey, () => AuthService.changeUserPassword(password.text.trim()));
    if (changed) goHome();
  };

  return (
    <Form formKey={formKey}>
      <LoginHeader prompt="گذر واژه جدید را وارد نمایید." labelText={header.labelText} imageUrl={header.imageUrl} />
      <Spacer height={20} />
      <LoginInput
        controller={password}
        label=""
        textAlign="center"
        keyboardType="text"
        hintText={passwordExample}
        validator={newPasswordValidator}
        onSubmit={() => void formRegister()}
        changeFunction={(text) => setStrength(passwordStrength(text))}
        accessibilityLabel="گذر واژه جدید"
      />
      <Spacer height={10} />
      <PasswordStrengthBar strength={strength} />
      <Spacer height={20} />
      <NobrakButton label="ثبت گذرواژه" onPress={() => void formRegister()} />
      <Spacer height={10} />
      <View style={styles.centre}>
        <Button mode="text" onPress={goHome} textColor={titleColor} labelStyle={styles.skipLabel} contentStyle={styles.skipContent}>
          نیازی به تغییر گذر واژه ندارم!
        </Button>
      </View>
      {/* Back to the screen it was opened from, as the back key does; placed as on the recovery screens. */}
      <View style={recoveryStyles.endRow}>{returnButton()}</View>
    </Form>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  skipLabel: { fontSize: 12 },
  // A text button draws only its label: the taller box is all touch area.
  skipContent: { minHeight: MIN_TOUCH_SIZE },
});

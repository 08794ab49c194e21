import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AddingAccountCancel } from './addingAccount.login.view';
import { schoolHeader, sendFormRequest, usernameValidator } from './shared.login.view';
import { loginController } from '../../controllers/login.controller';
import { currentFlavor, flavorKey } from '../../edition';
import { runWhenIdle } from '../../functions/idleWork.function';
import { push, replaceAll } from '../../navigation';
import { forgetNotifications } from '../../notifications/notificationHistory';
import { AuthService } from '../../services/auth.service';
import { askHomeSectionsAhead } from '../../services/content.service';
import { forgetSchoolAddress } from '../../store/localStore';
import { DARK_GREY as GREY, RIPPLE_ON_LIGHT } from '../../theme.tokens';
import { Form, FormKey, TextController, type Validator } from '../../widgets/form.widget';
import { MaterialIcon } from '../../widgets/icons.widget';
import { LoginHeader, LoginInput, LoginPageBody, NobrakButton, signInTextColor, Spacer } from '../../widgets/layout.widget';
import { AppText } from '../../widgets/text.widget';
import { TouchTarget } from '../../widgets/touchTarget.widget';
import { homeCodeSteps } from '../home/homeCode';

/** The least a text link draws: its padding and one line of 12-point text. */
const LINK_SIZE = { height: 28 };

/** The longest signing in waits for the home's sections before opening the home (with its spinner then). */
const HOME_SECTIONS_WAIT_MS = 1000;

/** Resolves when `work` settles or after `ms`, whichever comes first. */
function settledWithin(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

const passwordValidator: Validator = (text) => (text.trim() === '' ? 'گذرواژه را تکمیل نمایید!' : undefined);

/** Forgets the school's address so that the next start asks for a school again, then asks now. */
function changeSchool() {
  forgetSchoolAddress();
  // Nothing of this school's user stays in the shade or can be tapped at the next school.
  void forgetNotifications();
  replaceAll({ name: 'SchoolCodeForm' });
}

/** Under the form: the way to a password, and in the main edition the way to another school. */
function LoginLinks({ linkColor }: { linkColor: string }) {
  return (
    <View style={styles.links}>
      <TouchTarget
        accessibilityRole="button"
        onPress={() => push({ name: 'ForgetPasswordPage' })}
        drawn={LINK_SIZE}
        style={styles.link}
        android_ripple={{ color: RIPPLE_ON_LIGHT }}
      >
        <AppText style={[styles.linkText, { color: linkColor }]}>گذرواژه ندارم!</AppText>
      </TouchTarget>
      {flavorKey() === 'nobrak' ? (
        <TouchTarget
          accessibilityRole="button"
          accessibilityLabel="تغییر مدرسه"
          onPress={changeSchool}
          drawn={LINK_SIZE}
          style={[styles.link, styles.row]}
          android_ripple={{ color: RIPPLE_ON_LIGHT }}
        >
          <AppText style={[styles.linkText, { color: GREY }]}>تغییر مدرسه</AppText>
          <Spacer width={8} />
          <MaterialIcon name="arrow-forward" size={12} color={GREY} />
        </TouchTarget>
      ) : (
        <View />
      )}
    </View>
  );
}

/** The login form: user name and password for the stored school. */
function LoginForm() {
  const [formKey] = useState(() => new FormKey());
  const [username] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const [header] = useState(schoolHeader);
  const flavor = currentFlavor();
  const linkColor = signInTextColor(flavor.theme.title.fontColor);
  // While the person types, the home's code is loaded between frames, so signing in draws it sooner.
  useEffect(() => runWhenIdle(homeCodeSteps), []);
  // A form left while signing in (for another school) does not open the home when the answer comes.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const formRegister = async () => {
    const signedIn = await sendFormRequest(formKey, async () => {
      if (!(await AuthService.checkValidUser(password.text.trim(), username.text.trim()))) return false;
      // The home opens with its sections when they come soon: drawn once, with no spinner first.
      // The form stays busy meanwhile, so a second tap sends nothing.
      await settledWithin(askHomeSectionsAhead(), HOME_SECTIONS_WAIT_MS);
      return true;
    });
    if (!signedIn || !shown.current) return;
    replaceAll({ name: 'HomePage', params: { initialPage: 0 } });
  };
  const submit = () => void formRegister();

  return (
    <Form formKey={formKey}>
      <LoginHeader prompt="نام کاربری و گذرواژه خود را وارد کنید." labelText={header.labelText} imageUrl={header.imageUrl} />
      <Spacer height={15} />
      <LoginInput
        controller={username}
        label="نام کاربری"
        keyboardType="number"
        asciiDigits
        validator={usernameValidator}
        onSubmit={submit}
      />
      <Spacer height={10} />
      <LoginInput
        controller={password}
        label="گذرواژه"
        keyboardType="visiblePassword"
        validator={passwordValidator}
        onSubmit={submit}
        changeFunction={(text) => {
          loginController().passwordEntered = text.trim() !== '';
        }}
      />
      <Spacer height={20} />
      <NobrakButton label="ورود" onPress={submit} />
      <Spacer height={10} />
      <LoginLinks linkColor={linkColor} />
      <AddingAccountCancel />
    </Form>
  );
}

/** The login screen of the stored school. */
export function LoginPage() {
  return (
    <LoginPageBody>
      <LoginForm />
    </LoginPageBody>
  );
}

const styles = StyleSheet.create({
  links: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  link: { paddingVertical: 8, paddingHorizontal: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  linkText: { fontSize: 12 },
});

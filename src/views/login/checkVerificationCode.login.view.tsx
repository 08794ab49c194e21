import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ResendCountdown, resendTextStyle } from './resendCountdown.login.view';
import { recoveryStyles, reportInternalFailure, schoolHeader, sendFormRequest } from './shared.login.view';
import { extractCode } from '../../functions/smsCode.function';
import { push, useRouteParams } from '../../navigation';
import { listenForSms } from '../../platform/smsConsent';
import { AuthService } from '../../services/auth.service';
import { Form, FormKey, TextController, type Validator } from '../../widgets/form.widget';
import { LoginHeader, LoginInput, LoginPageBody, NobrakButton, returnButton, Spacer } from '../../widgets/layout.widget';
import { AppText } from '../../widgets/text.widget';
import { TouchTarget } from '../../widgets/touchTarget.widget';

/** The least the resend link draws: its padding and one line of text. */
const RESEND_SIZE = { height: 28 };

const CODE_LENGTH = 6;
/** How long a received code waits before it is checked. */
const CODE_RECEIVED_DELAY_MS = 100;

const codeValidator: Validator = (text) => {
  const code = text.trim();
  if (code === '') return 'لطفاً  کد احراز را وارد نمایید!';
  if (code.length !== CODE_LENGTH) return 'کد احراز ۶ رقم میباشد!';
  return undefined;
};

/**
 * The code form of one visit to the screen: the code's text controller, which reports every
 * text of exactly six characters as a received code, whether typed or filled in from an SMS,
 * and the check that signs the user in.
 */
function createCodeForm(username: string) {
  const formKey = new FormKey();
  const code = new TextController();
  let pendingCheck: ReturnType<typeof setTimeout> | undefined;
  /** The code of the last check request that was started. */
  let sentCode: string | undefined;
  /** Whether the screen is shown, and the SMS listener of the code last asked for. */
  let active = false;
  let stopListening: (() => void) | undefined;
  let resending = false;

  /** Listens for the SMS of the code last asked for; a listener for an earlier one ends. */
  const listen = () => {
    stopListening?.();
    stopListening = active ? listenForSms((sms) => code.setText(extractCode(sms))) : undefined;
  };

  const formRegister = async () => {
    const signedIn = await sendFormRequest(formKey, () => {
      const typed = code.text.trim();
      sentCode = typed;
      return AuthService.checkVerificationCode(username, typed);
    });
    if (signedIn) push({ name: 'ChangePassword', params: { transition: 'fade' } });
  };

  const onCodeReceived = (received: string) => {
    clearTimeout(pendingCheck);
    pendingCheck = setTimeout(() => {
      pendingCheck = undefined;
      // A typed code has usually been sent by the change callback already: in flight, `busy`
      // stops the second run; finished, this code is not sent again.
      if (received.trim() === sentCode) return;
      void formRegister();
    }, CODE_RECEIVED_DELAY_MS);
  };

  return {
    formKey,
    code,
    formRegister,
    onCodeChanged(text: string) {
      if (text.trim().length === CODE_LENGTH) void formRegister();
    },
    /** Watches the code and listens for the SMS while the screen is shown; returns the clean-up. */
    start(): () => void {
      active = true;
      const unsubscribe = code.subscribe((text) => {
        if (text.length === CODE_LENGTH) onCodeReceived(text);
      });
      listen();
      return () => {
        active = false;
        unsubscribe();
        listen();
        clearTimeout(pendingCheck);
        pendingCheck = undefined;
      };
    },
    /**
     * Asks for a new SMS; the consent listener starts again first (it ends with the first SMS
     * or its time-out), so the new code is filled in like the first. A press while a resend is
     * in flight sends nothing. Resolves true when the server sent the SMS.
     */
    async resend(): Promise<boolean> {
      if (resending) return false;
      resending = true;
      listen();
      try {
        return await AuthService.sendVerificationCodeBySms(username);
      } catch {
        reportInternalFailure();
        return false;
      } finally {
        resending = false;
      }
    },
  };
}

/** Last step of password recovery: the six-digit code from the SMS signs the user in. */
export function CheckVerificationCode() {
  const { username } = useRouteParams('CheckVerificationCode');
  const [header] = useState(schoolHeader);
  const [form] = useState(() => createCodeForm(username));
  // The previous screen has just sent the SMS, so the wait starts at once.
  const [resendCountdownActive, setResendCountdownActive] = useState(true);

  useEffect(() => form.start(), [form]);

  const resend = async () => {
    if (await form.resend()) setResendCountdownActive(true);
  };

  return (
    <LoginPageBody>
      <Form formKey={form.formKey} autovalidateMode="onSubmit">
        <LoginHeader prompt="کد ارسالی را وارد کنید." {...header} />
        <Spacer height={20} />
        <LoginInput
          controller={form.code}
          label=""
          accessibilityLabel="کد احراز هویت"
          hintText="۱۲۳۴۵۶"
          textAlign="center"
          maxLength={CODE_LENGTH}
          keyboardType="number"
          asciiDigits
          validator={codeValidator}
          onSubmit={() => void form.formRegister()}
          changeFunction={form.onCodeChanged}
        />
        <Spacer height={20} />
        <NobrakButton label="احراز هویت" onPress={() => void form.formRegister()} />
        <Spacer height={10} />
        <View style={styles.resendArea}>
          {resendCountdownActive ? (
            <ResendCountdown onEnd={() => setResendCountdownActive(false)} />
          ) : (
            <TouchTarget accessibilityRole="button" onPress={() => void resend()} drawn={RESEND_SIZE} style={styles.resendButton}>
              <AppText style={resendTextStyle}>ارسال مجدد کد احراز هویت</AppText>
            </TouchTarget>
          )}
        </View>
        <View style={recoveryStyles.endRow}>{returnButton()}</View>
      </Form>
    </LoginPageBody>
  );
}

const styles = StyleSheet.create({
  resendArea: { alignItems: 'center' },
  resendButton: { paddingHorizontal: 12, paddingVertical: 8 },
});

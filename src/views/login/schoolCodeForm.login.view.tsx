import { useState } from 'react';

import { AddingAccountCancel } from './addingAccount.login.view';
import { sendFormRequest } from './shared.login.view';
import { replaceAll } from '../../navigation';
import { AuthService } from '../../services/auth.service';
import { Form, FormKey, TextController, type Validator } from '../../widgets/form.widget';
import { LoginHeader, LoginInput, LoginPageBody, NobrakButton, Spacer } from '../../widgets/layout.widget';

const SCHOOL_CODE_LENGTH = 6;

export const schoolCodeValidator: Validator = (text) => {
  const code = text.trim();
  if (code === '') return 'لطفاً  کد مدرسه را وارد نمایید!';
  if (code.length !== SCHOOL_CODE_LENGTH) return 'کد مدرسه ۶ رقم میباشد!';
  return undefined;
};

function SchoolCodeInnerForm() {
  const [formKey] = useState(() => new FormKey());
  const [code] = useState(() => new TextController());

  const formRegister = async () => {
    const stored = await sendFormRequest(formKey, () => AuthService.getSchool(code.text.trim()));
    if (stored) replaceAll({ name: 'LoginPage' });
  };

  return (
    <Form formKey={formKey} autovalidateMode="onUserInteraction">
      <LoginHeader prompt="لطفا شناسه مدرسه را وارد کنید." />
      <Spacer height={15} />
      <LoginInput
        controller={code}
        label=""
        hintText="شناسه مدرسه"
        accessibilityLabel="شناسه مدرسه"
        textAlign="center"
        maxLength={SCHOOL_CODE_LENGTH}
        asciiDigits
        validator={schoolCodeValidator}
        onSubmit={(text) => {
          if (text.trim().length === SCHOOL_CODE_LENGTH) void formRegister();
        }}
      />
      <Spacer height={20} />
      <NobrakButton label="بررسی شناسه" onPress={() => void formRegister()} />
      <AddingAccountCancel />
    </Form>
  );
}

/** The main edition's school selection: the user types the school's six-character code. */
export function SchoolCodeForm() {
  return (
    <LoginPageBody>
      <SchoolCodeInnerForm />
    </LoginPageBody>
  );
}

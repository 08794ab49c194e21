import * as v from 'valibot';

import { buildSettings } from '../buildSettings';
import { feedback } from './feedback';
import { requestChecked, schoolAddress } from './http.service';
import { emptyAnswer, mobileAnswer, organizationAnswer, sessionAnswer } from './schemas';
import { box, currentSessionEpoch, settleSignIn } from '../store/localStore';

export interface MaskedMobile {
  mobileNumberMasked: string;
  title: string;
  username: string;
}

function organizationId() {
  return box('organization').get('organization_id');
}

/**
 * Stores the session of a successful sign-in, one key after the other, and lists the account;
 * a user of this school listed already as another account takes the session and becomes active.
 */
async function storeSession(answer: v.InferOutput<typeof sessionAnswer>, username: string): Promise<void> {
  const user = box('user');
  user.set('tokenApp', answer.token_app);
  user.set('firstname', answer.name);
  user.set('lastname', answer.lname);
  user.set('avatar', answer.avatar);
  user.set('username', username);
  await settleSignIn();
}

/**
 * Choosing a school, signing in, recovering and changing a password, and registering the
 * device for push messages. Failures have already been shown by the request function;
 * each call only says whether it worked.
 */
export const AuthService = {
  async getSchool(code: string): Promise<boolean> {
    const epoch = currentSessionEpoch();
    const answer = await requestChecked(
      { token: buildSettings.clientToken, model: 'getOrganization', code },
      buildSettings.directoryUrl,
      organizationAnswer,
    );
    if (!answer || epoch !== currentSessionEpoch()) return false;
    const organization = box('organization');
    organization.set('title', answer.title);
    organization.set('api_base_url', answer.api_base_url);
    organization.set('logo', answer.logo);
    organization.set('url', answer.url);
    organization.set('fullLogo', answer.fullLogo);
    organization.set('organization_id', answer.organization_id);
    return true;
  },

  async checkValidUser(password: string, username: string): Promise<boolean> {
    const epoch = currentSessionEpoch();
    const answer = await requestChecked(
      {
        token: buildSettings.clientToken,
        model: 'checkValidUser',
        organizationId: organizationId(),
        password,
        username,
      },
      schoolAddress(),
      sessionAnswer,
    );
    // Answered after the school was changed or the session ended: it belongs to neither.
    if (!answer || epoch !== currentSessionEpoch()) return false;
    await storeSession(answer, username);
    return true;
  },

  async getMobilNumber(username: string): Promise<MaskedMobile | undefined> {
    const answer = await requestChecked(
      { token: buildSettings.clientToken, model: 'getMobile', organization_id: organizationId(), username },
      schoolAddress(),
      mobileAnswer,
    );
    if (!answer) return undefined;
    return { mobileNumberMasked: `${answer.message}***${answer.message2}`, title: answer.name, username };
  },

  async sendVerificationCodeBySms(username: string): Promise<boolean> {
    const answer = await requestChecked(
      { token: buildSettings.clientToken, model: 'sendSmsVerificationCode', organization_id: organizationId(), username },
      schoolAddress(),
      emptyAnswer,
    );
    return answer !== undefined;
  },

  async checkVerificationCode(username: string, verificationCode: string): Promise<boolean> {
    const epoch = currentSessionEpoch();
    const answer = await requestChecked(
      {
        token: buildSettings.clientToken,
        model: 'checkVerificationCode',
        organizationId: organizationId(),
        username,
        verificationCode,
      },
      schoolAddress(),
      sessionAnswer,
    );
    // Answered after the school was changed or the session ended: it belongs to neither.
    if (!answer || epoch !== currentSessionEpoch()) return false;
    await storeSession(answer, username);
    return true;
  },

  async changeUserPassword(newPassword: string): Promise<boolean> {
    const epoch = currentSessionEpoch();
    const answer = await requestChecked(
      {
        token: buildSettings.clientToken,
        model: 'changeUserPassword',
        organizationId: organizationId(),
        tokenApp: box('user').get('tokenApp'),
        newPassword,
      },
      schoolAddress(),
      emptyAnswer,
    );
    if (!answer || epoch !== currentSessionEpoch()) return false;
    // The caller moves on to the home shell, where the note is read.
    feedback.showNotice('رمز شما با موفقیت تغییر کرد!', 'تبریک', { forNextScreen: true });
    return true;
  },

  async sendFCMRegistrationId(): Promise<boolean> {
    const epoch = currentSessionEpoch();
    const answer = await requestChecked(
      {
        token: buildSettings.clientToken,
        model: 'sendFCMRegistrationId',
        organizationId: organizationId(),
        token_app: box('user').get('tokenApp'),
        fcm_registration_id: box('user').get('fcmToken'),
      },
      schoolAddress(),
      emptyAnswer,
      { showError: false },
    );
    // A registration answered after its session ended says nothing of the next one's.
    if (!answer || epoch !== currentSessionEpoch()) return false;
    box('user').set('fcmTokenRegistered', true);
    return true;
  },
};

import { buildSettings } from '../buildSettings';
import { box } from '../store/localStore';
import { showSnackBar } from '../widgets/alerts.widget';
import { makeHttpRequest, schoolAddress, type RequestOptions, type ServerAnswer } from './http.service';

export interface MaskedMobile {
  mobileNumberMasked: string;
  title: string;
  username: string;
}

function organizationId() {
  return box('organization').get('organization_id');
}

/** Stores the session of a successful sign-in, one key after the other. */
function storeSession(answer: ServerAnswer, username: string): void {
  const user = box('user');
  // Values are kept exactly as the server sent them.
  user.set('tokenApp', answer.token_app as string | undefined);
  user.set('firstname', answer.name as string | undefined);
  user.set('lastname', answer.lname as string | undefined);
  user.set('avatar', answer.avatar as string | undefined);
  user.set('username', username);
}

/**
 * Choosing a school, signing in, recovering and changing a password, and registering the
 * device for push messages. Failures have already been shown by the request function;
 * each call only says whether it worked.
 */
export const AuthService = {
  /** Options passed to every request; tests shorten the time-out here. */
  requestOptions: {} as Omit<RequestOptions, 'showError'>,

  async getSchool(code: string): Promise<boolean> {
    const answer = await makeHttpRequest(
      { token: buildSettings.clientToken, model: 'getOrganization', code },
      buildSettings.directoryUrl,
      AuthService.requestOptions,
    );
    if (!answer) return false;
    const organization = box('organization');
    organization.set('title', answer.title as string | undefined);
    organization.set('api_base_url', answer.api_base_url as string | undefined);
    organization.set('logo', answer.logo as string | undefined);
    organization.set('url', answer.url as string | undefined);
    organization.set('fullLogo', answer.fullLogo as string | undefined);
    organization.set('organization_id', answer.organization_id as number | string | undefined);
    return true;
  },

  async checkValidUser(password: string, username: string): Promise<boolean> {
    const answer = await makeHttpRequest(
      {
        token: buildSettings.clientToken,
        model: 'checkValidUser',
        organizationId: organizationId(),
        password,
        username,
      },
      schoolAddress(),
      AuthService.requestOptions,
    );
    if (!answer) return false;
    storeSession(answer, username);
    return true;
  },

  async getMobilNumber(username: string): Promise<MaskedMobile | undefined> {
    const answer = await makeHttpRequest(
      { token: buildSettings.clientToken, model: 'getMobile', organization_id: organizationId(), username },
      schoolAddress(),
      AuthService.requestOptions,
    );
    if (!answer) return undefined;
    return {
      mobileNumberMasked: `${String(answer.message)}***${String(answer.message2)}`,
      title: typeof answer.name === 'string' ? answer.name : String(answer.name ?? ''),
      username,
    };
  },

  async sendVerificationCodeBySms(username: string): Promise<boolean> {
    const answer = await makeHttpRequest(
      { token: buildSettings.clientToken, model: 'sendSmsVerificationCode', organization_id: organizationId(), username },
      schoolAddress(),
      AuthService.requestOptions,
    );
    return answer !== undefined;
  },

  async checkVerificationCode(username: string, verificationCode: string): Promise<boolean> {
    const answer = await makeHttpRequest(
      {
        token: buildSettings.clientToken,
        model: 'checkVerificationCode',
        organizationId: organizationId(),
        username,
        verificationCode,
      },
      schoolAddress(),
      AuthService.requestOptions,
    );
    if (!answer) return false;
    storeSession(answer, username);
    return true;
  },

  async changeUserPassword(newPassword: string): Promise<boolean> {
    const answer = await makeHttpRequest(
      {
        token: buildSettings.clientToken,
        model: 'changeUserPassword',
        organizationId: organizationId(),
        tokenApp: box('user').get('tokenApp'),
        newPassword,
      },
      schoolAddress(),
      AuthService.requestOptions,
    );
    if (!answer) return false;
    showSnackBar('رمز شما با موفقیت تغییر کرد!', 'تبریک', 'success');
    return true;
  },

  async sendFCMRegistrationId(): Promise<boolean> {
    const answer = await makeHttpRequest(
      {
        token: buildSettings.clientToken,
        model: 'sendFCMRegistrationId',
        organizationId: organizationId(),
        token_app: box('user').get('tokenApp'),
        fcm_registration_id: box('user').get('fcmToken'),
      },
      schoolAddress(),
      { ...AuthService.requestOptions, showError: false },
    );
    if (!answer) return false;
    box('user').set('fcmTokenRegistered', true);
    return true;
  },
};

/**
 * What each model answers once the envelope has been accepted. Business failures
 * (unknown school, wrong password, stale session…) are `ServiceError`s and go out
 * as HTTP 200 with "error": true, the way the production service reports them.
 */
import type { Accounts, Session } from './accounts';
import { buildDashboard, buildEventsPage, buildHomeSections, buildMenu, parseIsoDate } from './content';
import {
  directoryAnswer,
  findSchoolByCode,
  findSchoolByOrganizationId,
  fullName,
  schoolLinks,
  type DemoSchool,
  type DemoUser,
} from './data';
import type { CheckedCall } from './protocol';

export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }
}

const TEXT = {
  unknownSchool: 'مدرسه‌ای با این شناسه یافت نشد!',
  wrongOrganization: 'شناسهٔ سازمان با این مدرسه همخوانی ندارد.',
  wrongCredentials: 'نام کاربری یا گذرواژه اشتباه است!',
  unknownUser: 'کاربری با این نام کاربری یافت نشد!',
  wrongCode: 'کد احراز هویت اشتباه است!',
  expiredCode: 'کد احراز هویت منقضی شده است!',
  sessionExpired: 'نشست شما منقضی شده است؛ لطفاً دوباره وارد شوید.',
  emptyPassword: 'گذرواژهٔ جدید نمی‌تواند خالی باشد.',
  emptyPushId: 'شناسهٔ ثبت اعلان خالی است.',
  emptyMessage: 'متن پیام نمی‌تواند خالی باشد.',
} as const;

export interface ReleaseInfo {
  version: string;
  description: string;
  is_uploaded_in_app_stores: boolean;
}

export interface ApiContext {
  base: string;
  accounts: Accounts;
  release: () => ReleaseInfo;
  /** How many pages the event feed has. */
  eventPages: () => number;
}

export type Answer = Record<string, unknown>;

/** The package link the sandbox's directory announces with a newer version. */
const UPDATE_LINK = 'https://downloads.nobrak.example/nobrak-latest.apk';

export function directoryCall(ctx: ApiContext, { model, fields }: CheckedCall): Answer {
  switch (model) {
    case 'getOrganization': {
      const school = findSchoolByCode(fields.code as string);
      if (!school) throw new ServiceError(TEXT.unknownSchool);
      return directoryAnswer(schoolLinks(ctx.base, school));
    }
    case 'android': {
      const school = findSchoolByOrganizationId(fields.organizationId);
      if (!school) throw new ServiceError(TEXT.unknownSchool);
      requireSession(ctx, school, fields.tokenApp);
      const release = ctx.release();
      return {
        version: release.version,
        // An https address, as a real directory announces (the app offers no other); it names a
        // host of the reserved .example domain, so nothing real is ever fetched from it.
        link_app: UPDATE_LINK,
        description: release.description,
        is_uploaded_in_app_stores: release.is_uploaded_in_app_stores,
      };
    }
  }
  throw new Error(`model ${model} has no handler`);
}

function requireSession(ctx: ApiContext, school: DemoSchool, token: unknown): Session {
  const session = ctx.accounts.session(school, token as string);
  if (!session) throw new ServiceError(TEXT.sessionExpired);
  return session;
}

function requireUser(ctx: ApiContext, school: DemoSchool, username: unknown): DemoUser {
  const user = ctx.accounts.findUser(school, username as string);
  if (!user) throw new ServiceError(TEXT.unknownUser);
  return user;
}

function signedIn(ctx: ApiContext, session: Session): Answer {
  const links = schoolLinks(ctx.base, session.school);
  return {
    token_app: session.token,
    name: session.user.firstName,
    lname: session.user.lastName,
    avatar: links.media('avatar', session.user.username),
  };
}

export function schoolCall(ctx: ApiContext, school: DemoSchool, { model, fields }: CheckedCall): Answer {
  const organizationId = 'organizationId' in fields ? fields.organizationId : fields.organization_id;
  if (organizationId !== school.organizationId) throw new ServiceError(TEXT.wrongOrganization);
  const { accounts } = ctx;
  const links = schoolLinks(ctx.base, school);
  const session = () => requireSession(ctx, school, fields.tokenApp ?? fields.token_app);

  switch (model) {
    case 'checkValidUser': {
      const username = fields.username as string;
      if (!accounts.passwordMatches(school, username, fields.password as string)) throw new ServiceError(TEXT.wrongCredentials);
      return signedIn(ctx, accounts.signIn(school, requireUser(ctx, school, username)));
    }
    case 'getMobile': {
      const user = requireUser(ctx, school, fields.username);
      return { message: user.mobile.slice(0, 4), message2: user.mobile.slice(-2), name: fullName(user) };
    }
    case 'sendSmsVerificationCode': {
      accounts.sendCode(school, requireUser(ctx, school, fields.username));
      return {};
    }
    case 'checkVerificationCode': {
      const user = requireUser(ctx, school, fields.username);
      const check = accounts.checkCode(school, user.username, fields.verificationCode as string);
      if (check === 'wrong') throw new ServiceError(TEXT.wrongCode);
      if (check === 'expired') throw new ServiceError(TEXT.expiredCode);
      return signedIn(ctx, accounts.signIn(school, user));
    }
    case 'changeUserPassword': {
      const current = session();
      const password = fields.newPassword as string;
      if (password === '') throw new ServiceError(TEXT.emptyPassword);
      accounts.setPassword(school, current.user.username, password);
      return {};
    }
    case 'sendFCMRegistrationId': {
      const current = session();
      const id = fields.fcm_registration_id as string;
      if (id.trim() === '') throw new ServiceError(TEXT.emptyPushId);
      accounts.registerPush(current, id);
      return {};
    }
    case 'getMenu':
      session();
      return { menu: buildMenu(links) };
    case 'getHomeSections':
      session();
      return { sections: buildHomeSections(links) };
    case 'getDashboardList':
      session();
      return { data: buildDashboard(links, parseIsoDate(fields.date as string)!) };
    case 'getEvents':
      session();
      return { data: { items: buildEventsPage(links, parseIsoDate(fields.date as string)!, fields.offset as number, ctx.eventPages()) } };
    case 'sendMessage': {
      const current = session();
      const message = fields.message as string;
      if (message.trim() === '') throw new ServiceError(TEXT.emptyMessage);
      return { messageId: accounts.recordMessage(current, fields.chatId as number, message).messageId };
    }
    case 'readMessage': {
      session();
      const ids = fields.messageIds as number[];
      return { messageId: ids.length > 0 ? Math.max(...ids) : null };
    }
    case 'readNotification':
      session();
      return { messageId: fields.notifyId };
  }
  throw new Error(`model ${model} has no handler`);
}

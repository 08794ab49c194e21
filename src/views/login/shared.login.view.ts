import { StyleSheet } from 'react-native';

import { loginController } from '../../controllers/login.controller';
import { failureTexts, showRequestFailure } from '../../services/http.service';
import { box, nonEmptyText } from '../../store/localStore';
import type { FormKey, Validator } from '../../widgets/form.widget';

/** Reports a request that threw instead of answering (the services report their own failures). */
export function reportInternalFailure(): void {
  showRequestFailure(failureTexts.internal);
}

/**
 * Runs one request of a sign-in screen unless another is in flight; the shared controller shows
 * the screen as busy until the request has ended, however it ends. A request that throws (the
 * services report their own failures and never should) is reported as an internal failure.
 * Resolves with the request's answer, or undefined when nothing was sent or it threw.
 */
export async function sendWhileIdle<T>(request: () => Promise<T>): Promise<T | undefined> {
  const controller = loginController();
  if (controller.busy) return undefined;
  controller.busy = true;
  try {
    return await request();
  } catch {
    reportInternalFailure();
    return undefined;
  } finally {
    controller.onClose();
  }
}

/**
 * Sends a sign-in form's request once its fields are accepted and no other request is in
 * flight (see sendWhileIdle). Resolves with the request's answer, or undefined when nothing
 * was sent, or when the form is no longer on screen once the answer comes (the person went
 * back): a late answer never moves the app on from a screen the person has left.
 */
export async function sendFormRequest<T>(formKey: FormKey, request: () => Promise<T>): Promise<T | undefined> {
  if (!formKey.validate()) return undefined;
  const answer = await sendWhileIdle(request);
  return formKey.shown ? answer : undefined;
}

/** Refuses an empty user name (white space alone counts as empty). */
export const usernameValidator: Validator = (text) => (text.trim() === '' ? 'نام کاربری را تکمیل نمایید!' : undefined);

/**
 * The school's name and logo for the header of a sign-in screen, read once when it opens;
 * an empty stored value is none, so the header shows its default.
 */
export function schoolHeader(): { labelText?: string; imageUrl?: string } {
  const organization = box('organization');
  return { labelText: nonEmptyText(organization.get('title')), imageUrl: nonEmptyText(organization.get('logo')) };
}

/** The spacing of the password recovery screens. */
export const recoveryStyles = StyleSheet.create({
  /** A row whose one item sits at the end (left) edge of the right-to-left layout. */
  endRow: { flexDirection: 'row', justifyContent: 'flex-end' },
});

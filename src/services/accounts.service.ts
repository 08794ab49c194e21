import { reloadAppAsync } from 'expo';

import { currentFlavor } from '../edition';
import { replaceAll } from '../navigation';
import { homeSteps } from '../startup.steps';
import {
  accountToReturnTo,
  activateAccount,
  activeAccountId,
  beginAddingAccount,
  forgetAccount,
  giveUpAddingAccount,
  listAccounts,
} from '../store/localStore';

/**
 * Several accounts side by side: switching, adding and removing one. Push messages carry no
 * mark of their account, so only the active account is registered with its school: the device's
 * token is let go before another account becomes active, and the home's push set-up registers
 * a new one at the next account's school.
 */

/**
 * Makes a listed account the active one and starts the app again on it: it draws that account's
 * cached home, and nothing kept in memory for the account left (pages, answers asked ahead,
 * pictures) is met again.
 */
export async function switchAccount(id: string): Promise<void> {
  if (id === activeAccountId() || !listAccounts().some((entry) => entry.id === id)) return;
  await homeSteps.releasePush?.();
  await activateAccount(id);
  await reloadAppAsync('switch-account');
}

/**
 * Starts adding an account: the school selection of the main edition, or the school's own
 * sign-in in a school edition, for an empty account, the one active kept to come back to.
 * False at ACCOUNTS_MAX accounts.
 */
export async function addAccount(): Promise<boolean> {
  await homeSteps.releasePush?.();
  if (!(await beginAddingAccount())) return false;
  replaceAll(currentFlavor().showSchoolCodePage ? { name: 'SchoolCodeForm' } : { name: 'GetSchoolLogin' });
  return true;
}

/** Whether an account is being added, so its screens offer the way back. */
export function isAddingAccount(): boolean {
  return accountToReturnTo() !== undefined;
}

/** Gives up adding an account and starts the app again on the one active before. */
export async function cancelAddingAccount(): Promise<void> {
  if (await giveUpAddingAccount()) await reloadAppAsync('account-not-added');
}

/** Signs out of an account that is not active: what it kept on the device goes; the active one carries on. */
export async function signOutOfAccount(id: string): Promise<void> {
  if (id === activeAccountId()) throw new Error('the active account signs out through endSession');
  await forgetAccount(id);
}

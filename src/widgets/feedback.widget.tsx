import { showDialog, showSnackBar } from './alerts.widget';
import { alreadyDownloadedDialog, alreadyDownloadedTexts } from './downloadDialogs.widget';
import { notifyAskDialog, notifyRefusedDialog } from './notifyAccessDialog.widget';
import { updateAlertDialog } from './updateAlertDialog.widget';
import type { Feedback } from '../services/feedback';

/** The title of every request failure's snackbar. */
const ERROR_TITLE = 'خطا';

/** Feedback of the services drawn as the app's snackbars and dialogs (registered by src/main.tsx). */
export const widgetFeedback: Feedback = {
  showFailure: (message) => showSnackBar(message, ERROR_TITLE),
  showNotice: (message, title, options) => showSnackBar(message, title, 'success', options),
  askUpdate: async ({ link, description, isInStore, installed, announced }) => {
    await showDialog(updateAlertDialog(link, description, isInStore, undefined, { installed, announced }), { dismissable: false });
  },
  askNotifyAccess: (kind) => showDialog(kind === 'refused' ? notifyRefusedDialog() : notifyAskDialog()),
  askDownloadAgain: ({ name, open }) =>
    showDialog<boolean>(alreadyDownloadedDialog(name, open), {
      dismissable: false,
      // It draws no title: its message names it for screen readers.
      name: alreadyDownloadedTexts.message(name),
    }),
};

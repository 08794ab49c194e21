/*
 * Checks the port through which lower layers reach the user in three states: nothing registered, a
 * recording implementation, and the real widgets. The registered implementation is one
 * module-level value shared by all tests, so it is cleared after each of them. The middle test
 * sends a real failing request through makeHttpRequest, which shows that the request code reports
 * through the port.
 */
import { createSandbox } from '../../sandbox/server';
import { buildSettings } from '../buildSettings';
import { resolveEdition } from '../edition';
import { feedback, registerFeedback, type Feedback } from './feedback';
import { makeHttpRequest } from './http.service';
import { currentSnackBar, dismissSnackBar, openDialogCount } from '../widgets/alerts.widget';
import { widgetFeedback } from '../widgets/feedback.widget';

afterEach(() => {
  registerFeedback(undefined);
  dismissSnackBar();
});

describe('the feedback port', () => {
  it('shows nothing and answers every question as dismissed while nothing is registered', async () => {
    registerFeedback(undefined);
    // With nothing registered this lands in the silent default, so the snackbar stays null.
    feedback.showFailure('خطای داخلی!', { kind: 'broken', message: 'خطای داخلی!' });
    feedback.showNotice('رمز شما با موفقیت تغییر کرد!', 'تبریک');
    expect(currentSnackBar()).toBeNull();
    await expect(feedback.askNotifyAccess('ask')).resolves.toBeUndefined();
    await expect(
      feedback.askUpdate({ link: 'https://x.example/a.apk', description: '', isInStore: false, installed: '1.0.0', announced: '2.0.0' }),
    ).resolves.toBeUndefined();
    await expect(feedback.askDownloadAgain({ name: 'a.pdf', open: async () => {} })).resolves.toBeUndefined();
    expect(openDialogCount()).toBe(0);
  });

  it('hands a failed request to the one registered at that moment, with its kind', async () => {
    const failures: Parameters<Feedback['showFailure']>[] = [];
    // Only showFailure is replaced; the rest of the port still behaves as the widgets do.
    registerFeedback({ ...widgetFeedback, showFailure: (...call) => void failures.push(call) });
    resolveEdition('ir.nobrak.app.nobrak');
    const sandbox = await createSandbox({ port: 0, clientToken: buildSettings.clientToken });
    try {
      sandbox.faults.set('getOrganization', { status: 500 });
      await makeHttpRequest({ token: buildSettings.clientToken, model: 'getOrganization', code: '123456' }, sandbox.directoryUrl);
    } finally {
      await sandbox.close();
    }
    // The exact list also proves that a single failure is reported once, with the same text as the
    // message and inside the failure.
    expect(failures).toEqual([['خطای شماره 500', { kind: 'status', message: 'خطای شماره 500' }]]);
    expect(currentSnackBar()).toBeNull();
  });

  it('draws a failure as the app does once the widgets are registered', () => {
    registerFeedback(widgetFeedback);
    feedback.showFailure('ارتباط با سرور برقرار نشد!', { kind: 'unreachable', message: 'ارتباط با سرور برقرار نشد!' });
    expect(currentSnackBar()).toMatchObject({ title: 'خطا', message: 'ارتباط با سرور برقرار نشد!', type: 'alert' });
  });
});

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { openDialogCount, showDialog } from './alerts.widget';
import { isUpdateAddress, updateAlertDialog } from './updateAlertDialog.widget';
import { renderWithHosts } from '../../test/render';

jest.mock('../platform/packageInfo', () => ({
  getPackageInfo: () => ({ packageName: 'ir.nobrak.app.velta7', versionName: '1.0.0' }),
}));

const link = 'https://example.ir/downloads/nobrak-latest.apk';

function openPrompt(description: string, isInStore: boolean, distribution: 'store' | 'direct' = 'direct') {
  renderWithHosts();
  let closed!: Promise<void | undefined>;
  act(() => {
    closed = showDialog(updateAlertDialog(link, description, isInStore, distribution), { dismissable: false });
  });
  return closed;
}

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL');
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Open dialogs outlive a render: close what a test left open.
  if (openDialogCount() === 0) return;
  renderWithHosts();
  for (const button of screen.queryAllByText('فعلا بیخیال')) fireEvent.press(button);
});

describe('updateAlertDialog', () => {
  it('shows the title and the description at size 14', () => {
    void openPrompt('رفع اشکال صفحهٔ کارنامه', true);
    expect(screen.getByText('بروزرسانی')).toBeTruthy();
    expect(screen.getByText('رفع اشکال صفحهٔ کارنامه')).toHaveStyle({ fontSize: 14 });
    expect(screen.queryByText('نسخه جدید اپلیکیشن در دسترس قرار گرفت!')).toBeNull();
  });

  it('shows the fixed text when the description is empty', () => {
    void openPrompt('', true);
    expect(screen.getByText('نسخه جدید اپلیکیشن در دسترس قرار گرفت!')).toHaveStyle({ fontSize: 14 });
  });

  it.each([
    [true, 'direct', ['دانلود مستقیم', 'دانلود از پلیاستور', 'فعلا بیخیال']],
    [false, 'direct', ['دانلود مستقیم', 'فعلا بیخیال']],
    [true, 'store', ['دانلود از پلیاستور', 'فعلا بیخیال']],
  ] as const)('with the store flag %s in a %s build offers %j', (isInStore, distribution, labels) => {
    void openPrompt('', isInStore, distribution);
    const buttons = within(screen.getByTestId('update-actions')).getAllByRole('button');
    expect(buttons).toHaveLength(labels.length);
    labels.forEach((label, i) => expect(within(buttons[i]).getByText(label)).toBeTruthy());
  });

  it.each([
    ['دانلود مستقیم', link],
    ['دانلود از پلیاستور', 'market://details?id=ir.nobrak.app.velta7'],
  ])('"%s" opens %s and leaves the prompt open', async (label, address) => {
    const closed = jest.fn();
    void openPrompt('', true).then(closed);

    fireEvent.press(screen.getByText(label));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(address);
    await act(async () => {});
    expect(openDialogCount()).toBe(1);
    expect(screen.getByText('بروزرسانی')).toBeTruthy();
    expect(closed).not.toHaveBeenCalled();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('No Activity found to handle Intent'))],
    [
      'throws',
      () => {
        throw new Error('bad address');
      },
    ],
  ])('stays open when opening the link %s', async (_, failure) => {
    openURL.mockImplementation(failure);
    void openPrompt('', true);

    fireEvent.press(screen.getByText('دانلود مستقیم'));
    fireEvent.press(screen.getByText('دانلود از پلیاستور'));
    await act(async () => {});
    expect(openURL).toHaveBeenCalledTimes(2);
    expect(openDialogCount()).toBe(1);
    expect(screen.getByText('بروزرسانی')).toBeTruthy();
  });

  it.each([
    ['an intent', 'intent://install/#Intent;scheme=market;package=evil.app;end'],
    ['a script', 'javascript:alert(1)'],
    ['a local file', 'file:///sdcard/Download/nobrak.apk'],
    ['plain http', 'http://example.ir/downloads/nobrak.apk'],
    ['a content address', 'content://downloads/public_downloads/1'],
    ['a store search instead of a store page', 'market://search?q=nobrak'],
    ['a store page with more than a package', 'market://details?id=ir.nobrak.app&url=https://evil.example'],
    ['an https address with credentials in it', 'https://user:pass@example.ir/nobrak.apk'],
    ['no address', ''],
  ])('a direct link that is %s is not offered, and nothing is opened', (_what, unsafe) => {
    renderWithHosts();
    act(() => {
      void showDialog(updateAlertDialog(unsafe, '', true, 'direct'), { dismissable: false });
    });
    expect(screen.queryByText('دانلود مستقیم')).toBeNull();
    fireEvent.press(screen.getByText('دانلود از پلیاستور'));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith('market://details?id=ir.nobrak.app.velta7');
  });

  it.each([
    ['https', 'https://example.ir/downloads/nobrak-latest.apk', true],
    ['a store page', 'market://details?id=ir.nobrak.app.velta7', true],
    ['a store page of a package with one segment', 'market://details?id=nobrak', false],
    ['a store page with a fragment', 'market://details?id=ir.nobrak.app#x', false],
    ['https without a host', 'https://', false],
  ])('%s: an update address: %s', (_what, address, expected) => {
    expect(isUpdateAddress(address)).toBe(expected);
  });

  it('"فعلا بیخیال" closes the prompt without opening anything', async () => {
    const closed = openPrompt('', true);

    fireEvent.press(screen.getByText('فعلا بیخیال'));
    await expect(closed).resolves.toBeUndefined();
    expect(openDialogCount()).toBe(0);
    await waitFor(() => expect(screen.queryByText('بروزرسانی')).toBeNull());
    expect(openURL).not.toHaveBeenCalled();
  });
});

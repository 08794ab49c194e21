import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { confirmAlertDialog, currentSnackBar, dismissSnackBar, openDialogCount, showDialog, showSnackBar } from './alerts.widget';
import { renderWithHosts } from '../../test/render';

function renderHost() {
  return renderWithHosts();
}

function stripColor(): string {
  return StyleSheet.flatten(screen.getByTestId('snackbar').props.style).backgroundColor;
}

beforeEach(() => {
  jest.useFakeTimers();
  dismissSnackBar();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('showSnackBar', () => {
  it('shows one message at a time and drops the ones that come while it is on screen', () => {
    renderHost();
    act(() => {
      showSnackBar('خطای سرعت اینترنت!', 'خطا');
      showSnackBar('خطای عدم اتصال به اینترنت!', 'خطا');
    });
    expect(screen.getByText('خطای سرعت اینترنت!')).toBeTruthy();
    expect(screen.queryByText('خطای عدم اتصال به اینترنت!')).toBeNull();

    // Gone after its time on screen and its exit; the dropped one never comes back.
    act(() => jest.advanceTimersByTime(1_000 * 2 + 3_000 + 100));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(currentSnackBar()).toBeNull();

    act(() => showSnackBar('رمز شما با موفقیت تغییر کرد!', 'تبریک', 'success'));
    expect(screen.getByText('رمز شما با موفقیت تغییر کرد!')).toBeTruthy();
    expect(screen.getByText('تبریک')).toBeTruthy();
  });

  // A strip comes in over a second, stays three and leaves over one.
  const animationMs = 1_000;
  const visibleMs = 3_000;
  it.each([
    ['while the first comes in', animationMs / 2, false],
    ['while the first is fully shown', animationMs + visibleMs - 100, false],
    ['while the first is leaving', animationMs + visibleMs + 100, true],
    ['just before the first has left', animationMs * 2 + visibleMs - 50, true],
    ['after the first has left', animationMs * 2 + visibleMs + 100, true],
  ])('a second message %s (%i ms after it) is shown: %s', (_case, after, shown) => {
    renderHost();
    act(() => showSnackBar('گذرواژه اشتباه است.', 'خطا'));
    act(() => jest.advanceTimersByTime(after));
    act(() => showSnackBar('نام کاربری یافت نشد.', 'خطا'));

    if (!shown) {
      expect(screen.queryByText('نام کاربری یافت نشد.')).toBeNull();
      return;
    }
    expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
    expect(screen.getByText('نام کاربری یافت نشد.')).toBeTruthy();
    // The first strip's exit, had it run on, would have ended by now: the second stays its whole time.
    act(() => jest.advanceTimersByTime(animationMs + visibleMs - 100));
    expect(screen.getByText('نام کاربری یافت نشد.')).toBeTruthy();
    expect(currentSnackBar()?.message).toBe('نام کاربری یافت نشد.');
    // A third one while the second is fully shown is dropped, as ever.
    act(() => showSnackBar('سوم', 'خطا'));
    expect(screen.queryByText('سوم')).toBeNull();
    act(() => jest.advanceTimersByTime(animationMs + 200));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('stays on screen for its whole time', () => {
    renderHost();
    act(() => showSnackBar('پیام', 'خطا'));
    act(() => jest.advanceTimersByTime(1_000 + 3_000 - 100));
    expect(screen.getByText('پیام')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1_000 + 200));
    expect(screen.queryByText('پیام')).toBeNull();
  });

  it.each([
    ['alert', '#F44336'],
    ['anything else', '#F44336'],
    ['success', '#4CAF50'],
  ])('type %s gives the %s strip', (type, color) => {
    renderHost();
    act(() => showSnackBar('پیام', 'عنوان', type));
    expect(stripColor()).toBe(color);
  });

  it('defaults to the red alert strip', () => {
    renderHost();
    act(() => showSnackBar('پیام', 'خطا'));
    expect(stripColor()).toBe('#F44336');
  });
});

describe('confirmAlertDialog', () => {
  it.each([
    ['بله', true],
    ['خیر', false],
  ])('"%s" closes it with %s', async (label, expected) => {
    renderHost();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showDialog(confirmAlertDialog(), { dismissable: false });
    });
    expect(screen.getByText('خروج از حساب کاربری')).toBeTruthy();
    expect(screen.getByText('در صورت اطمینان از طریق دکمه "بله" خارج شوید!')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    act(() => jest.runOnlyPendingTimers());
    await expect(answer).resolves.toBe(expected);
    expect(openDialogCount()).toBe(0);
  });
});

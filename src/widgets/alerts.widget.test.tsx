import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import {
  DialogTitle,
  confirmAlertDialog,
  currentSnackBar,
  dismissSnackBar,
  openDialogCount,
  showBottomSheet,
  showDialog,
  showSnackBar,
} from './alerts.widget';
import { showSourceSheet } from './sourceSheet.widget';
import { AppText } from './text.widget';
import { renderWithHosts } from '../../test/render';
import type { TestNode } from '../../test/shapes';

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

describe('the dialog host, as a screen reader meets it', () => {
  /** Closes what each test opened: the dialogs are the app's, not the test's. */
  let closers: (() => void)[] = [];
  afterEach(() => {
    act(() => closers.forEach((close) => close()));
    closers = [];
  });
  /** A dialog's content with `title`, kept to be closed after the test. */
  function titled(title: string) {
    return function titledContent(close: (result: undefined) => void): ReactNode {
      closers.push(() => close(undefined));
      return (
        <>
          <DialogTitle>{title}</DialogTitle>
          <AppText>{'متن'}</AppText>
        </>
      );
    };
  }

  /** The modal dialog frames on show, each with the text that names it. */
  function dialogsShown() {
    // Not by role: the frame is a container a reader walks into, not one element it stops at.
    const frames = screen.UNSAFE_root.findAll((node: TestNode) => typeof node.type === 'string' && node.props.role === 'dialog');
    return frames.map((frame: TestNode) => {
      const titleId = frame.props['aria-labelledby'] as string | undefined;
      const title = screen.queryAllByText(/./).find((text) => titleId !== undefined && text.props.nativeID === titleId);
      return { modal: frame.props['aria-modal'], name: (frame.props['aria-label'] as string | undefined) ?? title?.props.children };
    });
  }

  it('draws the sign-out confirmation as a modal dialog named by its title', () => {
    renderHost();
    act(() => void showDialog(confirmAlertDialog(), { dismissable: false }));
    expect(dialogsShown()).toEqual([{ modal: true, name: 'خروج از حساب کاربری' }]);
    fireEvent.press(screen.getByText('خیر'));
    act(() => jest.runOnlyPendingTimers());
    expect(dialogsShown()).toEqual([]);
  });

  it('draws a sheet as a modal dialog named by its title', () => {
    renderHost();
    act(() => void showBottomSheet(titled('انتخاب منبع')));
    expect(dialogsShown()).toEqual([{ modal: true, name: 'انتخاب منبع' }]);
  });

  it('names a dialog that draws no title by the name it is shown with', async () => {
    renderHost();
    const message = 'فایل گزارش.pdf قبلا دانلود شده است!';
    let closed!: Promise<unknown>;
    act(() => {
      closed = showDialog((close) => <AppText onPress={() => close(true)}>{message}</AppText>, { name: message });
    });
    expect(dialogsShown()).toEqual([{ modal: true, name: message }]);
    fireEvent.press(screen.getByText(message));
    await expect(closed).resolves.toBe(true);
    act(() => jest.runOnlyPendingTimers());
    expect(dialogsShown()).toEqual([]);
  });

  it('names a sheet of choices, which draws no title, by what it asks', async () => {
    renderHost();
    let picked!: Promise<unknown>;
    act(() => {
      picked = showSourceSheet('video');
    });
    expect(dialogsShown()).toEqual([{ modal: true, name: 'انتخاب منبع فیلم' }]);
    fireEvent.press(screen.getByText('گالری فیلم'));
    await expect(picked).resolves.toBe('gallery');
  });

  it('names each of two dialogs open at once by its own title', () => {
    renderHost();
    act(() => {
      void showDialog(titled('اول'));
      void showDialog(titled('دوم'));
    });
    expect(dialogsShown()).toEqual([
      { modal: true, name: 'اول' },
      { modal: true, name: 'دوم' },
    ]);
  });
});

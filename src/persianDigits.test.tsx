// Numbers the user reads are drawn in Persian digits, server texts included; addresses,
// technical lines and what the user typed keep their digits as written.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { showSnackBar, dismissSnackBar } from './widgets/alerts.widget';
import { TextController } from './widgets/form.widget';
import { HtmlText } from './widgets/htmlText.widget';
import { LoginInput } from './widgets/loginInput.widget';
import { AppText } from './widgets/text.widget';
import { renderWithHosts } from '../test/render';
import { LoginController } from './controllers/login.controller';
import { registry } from './controllers/registry';
import { resolveEdition } from './edition';
import { persianDigitsForDisplay } from './functions/string.function';
import { StartupFailure } from './views/startupFailure.view';

describe('persianDigitsForDisplay', () => {
  it.each([
    ['زنگ 1', 'زنگ ۱'],
    ['خطای شماره 500', 'خطای شماره ۵۰۰'],
    ['0912***4567', '۰۹۱۲***۴۵۶۷'],
    ['بدون عدد', 'بدون عدد'],
    ['۱۲ already', '۱۲ already'],
    ['see https://school.example/p/12?id=3 at 8', 'see https://school.example/p/12?id=3 at ۸'],
    ['www.school2.example or 2', 'www.school2.example or ۲'],
    ['mail office1@school.example 4', 'mail office1@school.example ۴'],
    ['2 http://a.example/1 and 3 https://b.example/4', '۲ http://a.example/1 and ۳ https://b.example/4'],
  ])('%j is drawn as %j', (text, shown) => {
    expect(persianDigitsForDisplay(text)).toBe(shown);
  });
});

describe('what the user reads', () => {
  afterEach(() => act(() => dismissSnackBar()));

  const cases: [string, () => ReactElement, string][] = [
    ['a server text in a text', () => <AppText>{'ریاضی — زنگ 1'}</AppText>, 'ریاضی — زنگ ۱'],
    ['a number in a text', () => <AppText>{1402}</AppText>, '۱۴۰۲'],
    [
      'pieces of a text beside a nested one',
      () => (
        <AppText>
          {'کلاس '}
          {7}
          <AppText>{' پایه 9'}</AppText>
        </AppText>
      ),
      'کلاس ۷ پایه ۹',
    ],
    ['a server HTML text', () => <HtmlText html="<p>آزمون <b>3</b> در <i>10</i> دقیقه</p>" testID="t" />, 'آزمون ۳ در ۱۰ دقیقه'],
    ['a server HTML text in one line', () => <HtmlText html="<p>جلسه 2</p><p>ساعت 14</p>" oneLine testID="t" />, 'جلسه ۲ ساعت ۱۴'],
  ];

  it.each(cases)('%s', (_name, element, shown) => {
    render(element());
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('a server message in a snackbar, its address kept as written', () => {
    renderWithHosts();
    act(() => showSnackBar('کد 12 اشتباه است؛ راهنما: https://school.example/help/12', 'خطا'));
    expect(screen.getByText('کد ۱۲ اشتباه است؛ راهنما: https://school.example/help/12')).toBeTruthy();
  });

  it('a link whose text is an address keeps its digits', () => {
    render(<HtmlText html='<a href="https://school.example/n/42">https://school.example/n/42</a> خبر 5' testID="t" />);
    expect(screen.getByText('https://school.example/n/42')).toBeTruthy();
    expect(screen.getByText('خبر ۵', { exact: false })).toBeTruthy();
  });

  it('the start-up failure’s technical line keeps its digits', () => {
    render(<StartupFailure reason="unconfigured-release" detail="EXPO_PUBLIC_FIREBASE_VAPID_KEY_VELTA7" />);
    expect(screen.getByTestId('startup-failure-detail')).toHaveTextContent('EXPO_PUBLIC_FIREBASE_VAPID_KEY_VELTA7');
  });

  it('what the user types stays as typed', () => {
    resolveEdition('ir.nobrak.app.nobrak');
    registry.put(LoginController, new LoginController());
    const controller = new TextController();
    render(<LoginInput controller={controller} label="نام کاربری" onSubmit={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText('نام کاربری'), 'Ab12');
    expect(screen.getByLabelText('نام کاربری').props.value).toBe('Ab12');
    expect(controller.text).toBe('Ab12');
  });
});

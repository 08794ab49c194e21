import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showDialog } from './alerts.widget';
import { persianDatePicker } from './persianDatePicker.widget';
import { renderWithHosts } from '../../test/render';

const PRIMARY = 0xff0063f7;

function open(initial: Date, first: Date, last: Date) {
  renderWithHosts();
  let result: Promise<Date | undefined> | undefined;
  act(() => {
    result = showDialog(persianDatePicker({ initial, first, last, primary: PRIMARY }));
  });
  return result!;
}

const dayCell = (label: string) => screen.getByLabelText(label);

describe('Persian date picker', () => {
  // 15 Mehr 1403 is 6 October 2024; 1 Mehr 1403 is a Sunday.
  const initial = new Date(2024, 9, 6, 14, 20);

  it('shows the month in Persian, with weekday initials from Saturday', async () => {
    const result = open(initial, new Date(2023, 0, 1), new Date(2026, 0, 1));
    expect(screen.getByText('مهر ۱۴۰۳')).toBeTruthy();
    expect(screen.getAllByText(/^[شیدسچپج]$/).map((t) => t.props.children)).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
    expect(screen.getByText('۳۰')).toBeTruthy();
    expect(screen.queryByText('۳۱')).toBeNull();
    fireEvent.press(screen.getByText('انصراف'));
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['a picked day at midnight', '۲۰', 'تایید', new Date(2024, 9, 11)],
    ['the initial day at midnight', undefined, 'تایید', new Date(2024, 9, 6)],
    ['nothing when cancelled', '۲۰', 'انصراف', undefined],
  ])('resolves to %s', async (_case, day, action, expected) => {
    const result = open(initial, new Date(2023, 0, 1), new Date(2026, 0, 1));
    if (day) fireEvent.press(dayCell(`${day} مهر ۱۴۰۳`));
    fireEvent.press(screen.getByText(action));
    await expect(result).resolves.toEqual(expected);
  });

  it('moves between months and disables days outside the bounds', async () => {
    // Bounds: 10 Mehr 1403 to 5 Aban 1403.
    const result = open(initial, new Date(2024, 9, 1), new Date(2024, 9, 26));
    expect(dayCell('۹ مهر ۱۴۰۳').props.accessibilityState.disabled).toBe(true);
    expect(dayCell('۱۰ مهر ۱۴۰۳').props.accessibilityState.disabled).toBe(false);
    expect(screen.getByLabelText('ماه قبل').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByLabelText('ماه بعد'));
    expect(await screen.findByText('آبان ۱۴۰۳')).toBeTruthy();
    expect(dayCell('۵ آبان ۱۴۰۳').props.accessibilityState.disabled).toBe(false);
    expect(dayCell('۶ آبان ۱۴۰۳').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(dayCell('۵ آبان ۱۴۰۳'));
    fireEvent.press(screen.getByText('تایید'));
    await expect(result).resolves.toEqual(new Date(2024, 9, 26));
    await waitFor(() => expect(screen.queryByText('آبان ۱۴۰۳')).toBeNull());
  });

  it('rings today, apart from the chosen day, and names it', async () => {
    const today = new Date(2024, 9, 9);
    renderWithHosts();
    let result: Promise<Date | undefined> | undefined;
    act(() => {
      result = showDialog(persianDatePicker({ initial, today, first: new Date(2023, 0, 1), last: new Date(2026, 0, 1), primary: PRIMARY }));
    });
    const ring = screen.getByTestId('picker-today');
    expect(ring).toHaveStyle({ borderColor: '#0063f7ff' });
    expect(screen.getByLabelText('۱۸ مهر ۱۴۰۳، امروز')).not.toBeSelected();
    expect(screen.getByLabelText('۱۵ مهر ۱۴۰۳')).toBeSelected();
    fireEvent.press(screen.getByLabelText('۱۸ مهر ۱۴۰۳، امروز'));
    expect(screen.getByLabelText('۱۸ مهر ۱۴۰۳، امروز')).toBeSelected();
    fireEvent.press(screen.getByText('انصراف'));
    await result;
  });
});

// Texts of the dashboard cards drawn on the colours the server gives each entry.
import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { DashboardCard } from './dashboardCard.home.view';
import { renderWithHosts } from '../../../test/render';
import type { TestNode } from '../../../test/shapes';

const INK = '#1c1b1fff';
const textStyle = (node: TestNode): TextStyle => StyleSheet.flatten(node.props.style) ?? {};

describe('dashboard cards in the colours of the server', () => {
  const card = (first: string, second: string) => (
    <DashboardCard
      title="ریاضی"
      showTitle="مشاهده"
      time="۸:۰۰"
      icon="book"
      teacher="معلم"
      status={{ title: 'حاضر', firstColor: first, secondColor: second, firstColorLight: 'FFFFFFFF', secondColorLight: 'FFF2F2F7' }}
    />
  );

  it.each([
    ['light', 'FFE3F2FD', 'FFBBDEFB', INK],
    ['dark', 'FF06135B', 'FF1A237E', '#ffffffff'],
    // Neither the dark text colour (4.3:1) nor white (3.9:1) reads on this red; black does (5.4:1).
    ['mid-red', 'FFE5484D', 'FFE5484D', '#000000ff'],
  ])('on a %s card the title and time are drawn in the colour that reads there', (_, first, second, ink) => {
    renderWithHosts(card(first, second));
    expect(textStyle(screen.getByText('ریاضی')).color).toBe(ink);
    expect(textStyle(screen.getByText('۸:۰۰')).color).toBe(ink);
  });
});

import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Svg from 'react-native-svg';

import { EventCard, EventRowWidth } from './eventCard.home.view';
import type { EventContent } from '../../services/events.service';

const graphic = {
  firstColorIcon: 'FFFFFFFF',
  secondColorIcon: 'FF000000',
  firstColor: 'FF111111',
  secondColor: 'FF222222',
  firstColorLight: 'FF333333',
  secondColorLight: 'FF444444',
};
const user = { image: 'https://x.example/a.png', fullName: 'خانم صالحی' };

function renderCard(content: EventContent | null, icon = 'bell') {
  render(<EventCard description="خبر: اردوی علمی" time="09:30" icon={icon} graphic={graphic} user={user} content={content} />);
  return StyleSheet.flatten(screen.getByTestId('event-card').props.style) as { height: number };
}

describe('event card', () => {
  it.each([
    ['with content: 102 high', { catTitle: 'اطلاعیه‌ها', title: '<b>اطلاعیه</b> جلسه', thumb: '' }, 'اطلاعیه جلسه', 102],
    [
      'with content and a picture: 102 high',
      { catTitle: 'خبرها', title: 'خبر <i>تازه</i>', thumb: 'https://x.example/t.png' },
      'خبر تازه',
      102,
    ],
    ['without content: 50 high', null, null, 50],
  ])('%s', (_name, content, shownTitle, height) => {
    expect(renderCard(content).height).toBe(height);
    expect(screen.getByText('خانم صالحی')).toBeTruthy();
    expect(screen.getByText('۰۹:۳۰')).toBeTruthy();
    if (content && shownTitle) {
      expect(screen.getByText(content.catTitle)).toBeTruthy();
      expect(screen.getByTestId('event-content-title')).toHaveTextContent(shownTitle);
      expect(screen.getByTestId('event-content-title').props.numberOfLines).toBe(1);
    }
  });

  it('an unknown icon name still draws the card', () => {
    expect(renderCard(null, 'noSuchIcon').height).toBe(50);
  });

  it.each<[string, number | undefined, [number, number][]]>([
    // The icon box and the author's picture have their own sizes; the card and its panel wait
    // for their places to be measured.
    [
      'the row width unknown',
      undefined,
      [
        [37, 37],
        [24, 24],
      ],
    ],
    // 380 less the icon box and its gap; the panel 8 in from each side of the card.
    [
      'the row width known',
      380,
      [
        [37, 37],
        [338, 102],
        [24, 24],
        [322, 44],
      ],
    ],
  ])('%s: the shapes drawn at once', (_name, rowWidth, sizes) => {
    render(
      <EventRowWidth.Provider value={rowWidth}>
        <EventCard description="" time="" icon="bell" graphic={graphic} user={user} content={{ catTitle: 'خبر', title: 'x', thumb: '' }} />
      </EventRowWidth.Provider>,
    );
    expect(screen.UNSAFE_getAllByType(Svg).map((svg) => [svg.props.width, svg.props.height])).toEqual(sizes);
  });
});

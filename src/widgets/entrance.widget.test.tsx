import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Entrance } from './entrance.widget';

// The opacity the entrance's view is drawn with at this moment (a view without one is opaque).
function shownOpacity(): number {
  const view = screen.getByText('row').parent?.parent;
  return (StyleSheet.flatten(view?.props.style)?.opacity as number | undefined) ?? 1;
}

describe('Entrance', () => {
  it('plays once per key: a row drawn again after it left appears in place at once', () => {
    const keys = new Set<string>();
    const row = (key: string) => (
      <Entrance played={{ keys, key }} fromScale={0.9}>
        <Text>row</Text>
      </Entrance>
    );

    render(row('a'));
    expect(shownOpacity()).toBe(0);
    screen.unmount();

    // The same row again (scrolled back into the list's window): no second entrance.
    render(row('a'));
    expect(shownOpacity()).toBe(1);
    screen.unmount();

    // Another row plays its own.
    render(row('b'));
    expect(shownOpacity()).toBe(0);
  });

  it('without keys it plays on every mount', () => {
    render(
      <Entrance>
        <Text>row</Text>
      </Entrance>,
    );
    expect(shownOpacity()).toBe(0);
    screen.unmount();
    render(
      <Entrance>
        <Text>row</Text>
      </Entrance>,
    );
    expect(shownOpacity()).toBe(0);
  });
});

// The home shell keeps its pages mounted and shows one: a hidden page must leave the layout
// (no space, no touches, nothing read out) while keeping its state for when it is shown again.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { KeepAliveWrapper } from './keepAlive.widget';
import type { TestNode } from '../../test/shapes';

/** A page with state of its own: the number of taps it has had. */
function Counter() {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable testID="page-button" onPress={() => setTaps(taps + 1)}>
      <Text>{`taps: ${taps}`}</Text>
    </Pressable>
  );
}

/** The wrapper's own view: the nearest view around the page. */
function wrapper(): TestNode {
  let node = (screen.getByTestId('page-button', { includeHiddenElements: true }) as TestNode).parent;
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error('no wrapper view');
  return node;
}

const styleOf = (node: TestNode) => (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle;

function renderPage(active: boolean) {
  return render(
    <KeepAliveWrapper active={active}>
      <Counter />
    </KeepAliveWrapper>,
  );
}

describe('a page kept alive by the home shell', () => {
  it('while hidden is not laid out, takes no touches and is hidden from screen readers', () => {
    renderPage(false);
    const view = wrapper();
    // display: none is what takes a view out of Yoga's layout: it gets no size and no place.
    expect(styleOf(view).display).toBe('none');
    expect(view.props.pointerEvents).toBe('none');
    expect(view.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(view.props.accessibilityElementsHidden).toBe(true);
    // What a user can reach skips it.
    expect(screen.queryByTestId('page-button')).toBeNull();
  });

  it('while shown fills the shell and takes touches', () => {
    renderPage(true);
    const view = wrapper();
    expect(styleOf(view)).toMatchObject({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, display: 'flex' });
    expect(view.props.pointerEvents).toBe('auto');
    expect(view.props.importantForAccessibility).toBe('auto');
    expect(view.props.accessibilityElementsHidden).toBe(false);
  });

  it('keeps its state while hidden and shows it again as it was', () => {
    const { rerender } = renderPage(true);
    fireEvent.press(screen.getByTestId('page-button'));
    fireEvent.press(screen.getByTestId('page-button'));
    rerender(
      <KeepAliveWrapper active={false}>
        <Counter />
      </KeepAliveWrapper>,
    );
    expect(styleOf(wrapper()).display).toBe('none');
    rerender(
      <KeepAliveWrapper active>
        <Counter />
      </KeepAliveWrapper>,
    );
    expect(styleOf(wrapper()).display).toBe('flex');
    expect(screen.getByText('taps: 2')).toBeTruthy();
  });
});

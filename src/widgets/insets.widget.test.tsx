// Edge to edge the snackbar, the sheets and the failure notice are drawn over the system bars
// unless they keep clear of them: the strip above and beside them, a sheet's rows above the
// navigation bar, the notice's buttons inside both bars.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { dismissSnackBar, showBottomSheet, showSnackBar, useSnackBarFloor } from './alerts.widget';
import { RenderFailure } from './errorBoundary.widget';
import { withHosts } from '../../test/render';
import type { TestNode } from '../../test/shapes';

const none: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function renderHosts(insets: Partial<EdgeInsets>, element?: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { ...none, ...insets } }}>
      {withHosts(element)}
    </SafeAreaProvider>,
  );
}

const styleOf = (node: TestNode) => (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle;

afterEach(() => act(() => dismissSnackBar()));

describe('the snackbar', () => {
  const layer = () => styleOf(screen.getByTestId('snackbar-layer') as TestNode);

  it.each<[string, Partial<EdgeInsets>, keyof ViewStyle, number]>([
    ['a 48-unit navigation bar at the foot', { bottom: 48 }, 'paddingBottom', 48],
    ['a navigation bar at the left, turned sideways', { left: 48 }, 'paddingLeft', 48],
    ['a cut-out at the right, turned sideways', { right: 32 }, 'paddingRight', 32],
  ])('keeps clear of %s', (_, insets, side, inset) => {
    renderHosts(insets);
    act(() => showSnackBar('پیام', 'عنوان'));
    expect(layer()[side]).toBe(inset);
  });

  function Bar({ height }: { height: number }) {
    useSnackBarFloor(height);
    return null;
  }

  it('comes in above a bar at the foot while the bar asks for it, and back down once it is gone', () => {
    const view = renderHosts({ bottom: 48 }, <Bar height={113} />);
    act(() => showSnackBar('پیام', 'عنوان'));
    expect(layer().paddingBottom).toBe(48 + 113);
    view.rerender(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { ...none, bottom: 48 } }}>
        {withHosts(<Bar height={0} />)}
      </SafeAreaProvider>,
    );
    expect(layer().paddingBottom).toBe(48);
  });
});

describe('a bottom sheet', () => {
  /** The sheet's own box: the white panel around its rows. */
  function sheetPanel(): ViewStyle {
    let node = (screen.getByText('گالری تصویر') as TestNode).parent;
    while (node && styleOf(node).borderTopLeftRadius === undefined) node = node.parent;
    if (!node) throw new Error('no sheet panel');
    return styleOf(node);
  }

  /** Closes the sheet a test opened: the dialogs outlive the hosts that draw them. */
  let closeSheet: (() => void) | undefined;
  afterEach(() => act(() => closeSheet?.()));

  function openSheet(insets: Partial<EdgeInsets>) {
    const view = renderHosts(insets);
    act(
      () =>
        void showBottomSheet((close) => {
          closeSheet = () => close(undefined);
          return <Text>گالری تصویر</Text>;
        }),
    );
    return view;
  }

  /** The box the sheet is laid out in, at the foot of the window. */
  function sheetHost(): ViewStyle {
    let node = (screen.getByText('گالری تصویر') as TestNode).parent;
    while (node && styleOf(node).justifyContent !== 'flex-end') node = node.parent;
    if (!node) throw new Error('no sheet host');
    return styleOf(node);
  }

  it('keeps its rows above a 48-unit navigation bar, its panel running on under it', () => {
    const plain = openSheet({});
    const bottom = Number(sheetPanel().paddingBottom);
    act(() => closeSheet?.());
    plain.unmount();
    openSheet({ bottom: 48 });
    expect(Number(sheetPanel().paddingBottom)).toBe(bottom + 48);
    // Down to the window's edge, not stopped above the bar over a strip of the dimmed screen.
    expect(sheetHost().marginBottom).toBe(0);
  });

  it('keeps its top under a 24-unit status bar however long it grows', () => {
    openSheet({ top: 24 });
    expect(sheetHost().marginTop).toBe(24);
  });
});

describe('the notice of a screen that failed to draw', () => {
  it.each<[string, Partial<EdgeInsets>, keyof ViewStyle]>([
    ['a 24-unit status bar', { top: 24 }, 'paddingTop'],
    ['a 48-unit navigation bar', { bottom: 48 }, 'paddingBottom'],
    ['a side navigation bar, turned sideways', { right: 48 }, 'paddingRight'],
  ])('keeps its text and buttons clear of %s', (_, insets, side) => {
    const plain = renderHosts({}, <RenderFailure onRetry={jest.fn()} />);
    const padding = Number(StyleSheet.flatten(screen.getByTestId('render-failure').props.contentContainerStyle)[side]);
    plain.unmount();
    renderHosts(insets, <RenderFailure onRetry={jest.fn()} />);
    const inset = Object.values(insets)[0]!;
    expect(Number(StyleSheet.flatten(screen.getByTestId('render-failure').props.contentContainerStyle)[side])).toBe(padding + inset);
  });

  it('draws without a safe-area provider around it', () => {
    render(withHosts(<RenderFailure onRetry={jest.fn()} />));
    expect(screen.getByTestId('render-failure')).toBeTruthy();
  });
});

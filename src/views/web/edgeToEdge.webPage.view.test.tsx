// Edge to edge the window is drawn under the system bars and the keyboard over it: every school
// page keeps its bar under the status bar and its page above the navigation bar, and makes room
// for the keyboard itself, so that the page's own layout keeps its focused field in view.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { AvoidSoftInput } from 'react-native-avoid-softinput';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PayWebPage } from './payWebPage.view';
import { WebPage } from './webPage.view';
import { standardWebPage } from './webPageInputs';
import { signedInSandbox } from '../../../test/sandbox';
import { hostNodes, type TestNode } from '../../../test/shapes';
import { keyboardReaches, listenToSoftKeyboard } from '../../../test/softKeyboard';
import { LoginPageBody } from '../../widgets/layout.widget';
import { MessengerPage } from '../home/messengerPage.home.view';
import { HomePages, PageController } from '../home/pageController';

let mockRouteParams: unknown;
jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  useRouteParams: () => mockRouteParams,
  goBack: jest.fn(),
}));
signedInSandbox();

beforeEach(() => jest.clearAllMocks());
listenToSoftKeyboard();

/** Room left under the page's frame, above the navigation bar's inset. */
const roomUnderFrame = () => StyleSheet.flatten(screen.getByTestId('web-page-frame').props.style).marginBottom ?? 0;

const NAVIGATION_BAR = 48;
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, right: 0, bottom: NAVIGATION_BAR, left: 0 },
};

function shown(element: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>{element}</PaperProvider>
    </SafeAreaProvider>,
  );
}

const pages: [string, () => ReactElement][] = [
  [
    'a school page',
    () => {
      mockRouteParams = standardWebPage('https://127.0.0.1/site/content/1', 'دربارهٔ مدرسه');
      return <WebPage />;
    },
  ],
  [
    'the payment page',
    () => {
      mockRouteParams = { url: 'https://127.0.0.1/payment/gopayment?id=7' };
      return <PayWebPage />;
    },
  ],
  ['the messenger', () => <MessengerPage pageController={new PageController(HomePages.messenger)} />],
];

describe.each(pages)('%s', (_, page) => {
  it('shrinks its frame by the keyboard’s height while it is open, and grows back', () => {
    shown(page());
    const frame = screen.getByTestId('web-page-frame') as TestNode;
    // The web view is what shrinks: it fills the frame.
    expect(frame.findAll((node) => node.props.testID === 'web-page-view').length).toBeGreaterThan(0);
    expect(roomUnderFrame()).toBe(0);
    keyboardReaches(290);
    expect(roomUnderFrame()).toBe(290);
    keyboardReaches(334);
    expect(roomUnderFrame()).toBe(334);
    keyboardReaches(0);
    expect(roomUnderFrame()).toBe(0);
  });

  it('keeps the keyboard library from shifting the screen while it is shown over a sign-in frame', () => {
    const frame = shown(<LoginPageBody>{null}</LoginPageBody>);
    expect(AvoidSoftInput.setEnabled).toHaveBeenLastCalledWith(true);
    const over = shown(page());
    expect(AvoidSoftInput.setEnabled).toHaveBeenLastCalledWith(false);
    over.unmount();
    expect(AvoidSoftInput.setEnabled).toHaveBeenLastCalledWith(true);
    frame.unmount();
  });
});

describe('the system bars', () => {
  const barOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  /** The edges the page's area keeps clear of, as the safe-area view is given them. */
  const clearedEdges = () => {
    const [area] = hostNodes('RNCSafeAreaView');
    const edges = area?.props.edges as string[] | Record<string, string> | undefined;
    if (!edges) return ['top', 'right', 'bottom', 'left'];
    return Array.isArray(edges) ? edges : Object.keys(edges).filter((edge) => edges[edge] !== 'off');
  };

  it.each<[string, number, string]>([
    ['a school page', 0, 'web-page-bar'],
    ['the payment page', 1, 'web-page-bar'],
    ['the messenger', 2, 'messenger-bar'],
  ])('%s keeps its bar under a 24-unit status bar and its page above the navigation bar', (_, index, bar) => {
    shown(pages[index]![1]());
    expect(barOf(bar).paddingTop).toBe(metrics.insets.top);
    expect(clearedEdges()).toContain('bottom');
    // The bar has taken the status bar: the page under it does not take it again.
    if (bar === 'web-page-bar') expect(clearedEdges()).not.toContain('top');
  });

  it('keeps the app bar’s buttons clear of a side navigation bar when turned sideways', () => {
    render(
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 915, height: 412 }, insets: { top: 24, right: 48, bottom: 0, left: 0 } }}
      >
        <PaperProvider>{pages[0]![1]()}</PaperProvider>
      </SafeAreaProvider>,
    );
    const style = barOf('web-page-bar');
    expect(Number(style.paddingHorizontal ?? style.paddingRight)).toBeGreaterThanOrEqual(48);
  });
});

// The safe-area provider draws the app only once it has metrics; given them at the first render,
// it draws the app in that render instead of after a measuring round trip.
import { initialSafeAreaMetrics } from './index';

// What the system reported before the first render, on a phone with a 24-unit status bar and a
// 48-unit navigation bar.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context/jest/mock').default,
  initialWindowMetrics: { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, right: 0, bottom: 48, left: 0 } },
}));

test('Android hands on the metrics the system reported before the first render', () => {
  expect(initialSafeAreaMetrics()).toEqual({
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
  });
});

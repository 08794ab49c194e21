// The safe-area provider draws the app only once it has metrics; given them at the first render,
// it draws the app in that render instead of after a measuring round trip.
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from './index';

test('Android hands on the metrics the system reported before the first render', () => {
  expect(initialSafeAreaMetrics()).toBe(initialWindowMetrics);
});

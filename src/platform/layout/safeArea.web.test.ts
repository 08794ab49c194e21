// The web's first-render safe-area metrics: the window, with no insets.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { initialSafeAreaMetrics } from './index.web';

test('the web gives the window with no insets, which holds while the page does not lay out under the browser bars', () => {
  expect(initialSafeAreaMetrics()).toEqual({
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  });
  // viewport-fit=cover would put the page under a notch or the system bars, with real insets.
  const html = readFileSync(join(__dirname, '../../../public/index.html'), 'utf8');
  const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(html)?.[1];
  expect(viewport).toBeDefined();
  expect(viewport).not.toMatch(/viewport-fit\s*=\s*cover/);
});

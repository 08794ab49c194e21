// A loop played by the browser must show what the Animated loop it stands for shows, at every
// moment: the same curve, the same cycle, each dot as far behind the first as before.
import { cssLoop } from './index.web';

type Frames = Record<string, { transform: string }>;
interface LoopStyle {
  animationKeyframes: Frames[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount: string;
}

/** The scale a CSS loop shows `atMs` after it started: its keyframes joined by straight lines. */
function shownScale(style: unknown, atMs: number): number {
  const [loop, timing] = style as [LoopStyle, { animationDelay: string }];
  const cycleMs = parseFloat(loop.animationDuration);
  expect(loop.animationTimingFunction).toBe('linear');
  expect(loop.animationIterationCount).toBe('infinite');
  const frames = Object.entries(loop.animationKeyframes[0]).map(([at, { transform }]) => ({
    at: parseFloat(at) / 100,
    scale: Number(/^scale\(([-\d.e]+)\)$/.exec(transform)![1]),
  }));
  // A negative delay starts the cycle that far in.
  const into = -parseFloat(timing.animationDelay);
  const t = ((((atMs + into) % cycleMs) + cycleMs) % cycleMs) / cycleMs;
  const next = frames.findIndex((frame) => frame.at >= t);
  if (next <= 0) return frames[0].scale;
  const a = frames[next - 1];
  const b = frames[next];
  return a.scale + ((b.scale - a.scale) * (t - a.at)) / (b.at - a.at);
}

test('a dot started into its cycle shows the curve as far behind as the delay says', () => {
  const samples = Array.from({ length: 25 }, (_, i) => (Math.sin((i / 24) * 2 * Math.PI) + 1) / 2);
  const cycleMs = 1400;
  for (const behind of [0, 0.2, 0.4]) {
    const style = cssLoop(samples, cycleMs, (1 - behind) * cycleMs);
    for (const atMs of [0, 100, 350, 700, 1050, 1399, 2000]) {
      const expected = (Math.sin((atMs / cycleMs - behind) * 2 * Math.PI) + 1) / 2;
      // Straight lines between 24 samples stay within 1 % of the sine.
      expect(Math.abs(shownScale(style, atMs) - expected)).toBeLessThan(0.01);
    }
  }
});

test('the keyframes are made once per curve and cycle; a curve of one point is no loop', () => {
  const first = cssLoop([0, 1, 0], 1000, 0) as unknown[];
  const again = cssLoop([0, 1, 0], 1000, 300) as unknown[];
  expect(again[0]).toBe(first[0]);
  expect(cssLoop([1], 1000, 0)).toBeUndefined();
});

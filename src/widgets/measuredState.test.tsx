// A measured state set to the value it already holds must leave nothing behind in React: the
// pages the home shell keeps alive are laid out again on every visit, and each such call of a
// plain state setter stays queued until the component renders again, for the whole session.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';

import { sameSize, useMeasuredState } from './measuredState';
import { useBoxWidth } from '../views/home/sectionBox.home.view';

type Size = { width: number; height: number } | null;

/** What the boxes did before: an updater that keeps the state when the width is the same. */
function PlainWidth() {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    setWidth((previous) => (previous === next ? previous : next));
  };
  return (
    <View testID="box" onLayout={onLayout}>
      <Text>{`width ${width}`}</Text>
    </View>
  );
}

function MeasuredWidth() {
  const [width, setWidth] = useMeasuredState<number | undefined>(undefined);
  return (
    <View testID="box" onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Text>{`width ${width}`}</Text>
    </View>
  );
}

function MeasuredSize() {
  const [size, setSize] = useMeasuredState<Size>(null, sameSize);
  return (
    <View testID="box" onLayout={(event) => setSize({ ...event.nativeEvent.layout })}>
      <Text>{`width ${size?.width}`}</Text>
    </View>
  );
}

/** A home box's own width hook, as a box uses it. */
function BoxWidth() {
  const [width, onLayout] = useBoxWidth();
  return (
    <View testID="box" onLayout={onLayout}>
      <Text>{`width ${width}`}</Text>
    </View>
  );
}

const layout = (width: number, height = 40) =>
  act(() => {
    fireEvent(screen.getByTestId('box'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });

interface Hook {
  queue?: { pending: { next: unknown } | null } | null;
  next: Hook | null;
}
interface Fiber {
  memoizedState: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

/**
 * The state updates React holds for the rendered tree and has not applied: the rings of pending
 * updates of every hook of every fiber (the current ones and their alternates). React's own
 * fields, read here as the one place that shows what a state keeps.
 */
function pendingUpdates(): number {
  const rootFiber = (screen.UNSAFE_root as unknown as { _fiber: Fiber })._fiber;
  let count = 0;
  // A fiber and its alternate share their hooks' queues.
  const counted = new Set<unknown>();
  const countHooks = (fiber: Fiber) => {
    for (let hook = fiber.memoizedState as Hook | null; hook && typeof hook === 'object' && 'next' in hook; hook = hook.next) {
      const last = hook.queue?.pending;
      if (!last || counted.has(hook.queue)) continue;
      counted.add(hook.queue);
      let update = last.next as { next: unknown };
      count += 1;
      while (update !== last) {
        count += 1;
        update = update.next as { next: unknown };
      }
    }
  };
  const walk = (fiber: Fiber | null) => {
    for (let at = fiber; at; at = at.sibling) {
      countHooks(at);
      if (at.alternate) countHooks(at.alternate);
      walk(at.child);
    }
  };
  walk(rootFiber);
  return count;
}

describe('useMeasuredState', () => {
  it.each([
    // The probe sees the fault: a plain setter queues each call that keeps the state once React
    // takes the eager way out (all but the first two here).
    ['a plain state with an updater that keeps it', 18, PlainWidth],
    ['a measured state', 0, MeasuredWidth],
    ['a measured size', 0, MeasuredSize],
    ['a home box width', 0, BoxWidth],
  ])('%s laid out 20 times at the same size holds %d updates', (_name, held, Component) => {
    render(<Component />);
    for (let i = 0; i < 20; i += 1) layout(300);
    expect(screen.getByText('width 300')).toBeTruthy();
    expect(pendingUpdates()).toBe(held);
  });

  it.each([
    ['a width', MeasuredWidth],
    ['a size', MeasuredSize],
  ])('%s follows each new measurement, also back to an earlier one', (_name, Component) => {
    render(<Component />);
    for (const width of [300, 300, 280, 300, 300]) {
      layout(width);
      expect(screen.getByText(`width ${width}`)).toBeTruthy();
    }
    expect(pendingUpdates()).toBe(0);
  });

  it('takes a size of the same width and a new height as new', () => {
    const seen: Size[] = [];
    function Probe() {
      const [size, setSize] = useMeasuredState<Size>(null, sameSize);
      seen.push(size);
      return <View testID="box" onLayout={(event) => setSize({ ...event.nativeEvent.layout })} />;
    }
    render(<Probe />);
    layout(300, 40);
    layout(300, 40);
    layout(300, 60);
    expect(seen.map((size) => size && `${size.width}×${size.height}`)).toEqual([null, '300×40', '300×60']);
  });
});

// The benchmarks' render counter against React's own renderer: a card counts once when it
// mounts and once each time React renders it again, never for a commit that skipped it.
import './probes.testHook';
import { act, render } from '@testing-library/react-native';
import { memo, useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { Text, View } from 'react-native';

/** What the counter has seen (probes.testHook.ts installed it before the renderer loaded). */
const probes = (globalThis as unknown as { __benchProbes: { cards: { mounts: number; updates: number }; hookError?: string } })
  .__benchProbes;

function Card({ n }: { n: number }) {
  return (
    <View testID="event-card">
      <Text>{n}</Text>
    </View>
  );
}
const MemoCard = memo(Card);

/** The components' state setters, handed out for the test to drive. */
const controls = {} as {
  setItems: Dispatch<SetStateAction<number[]>>;
  setMemo: Dispatch<SetStateAction<boolean>>;
  setOther: Dispatch<SetStateAction<number>>;
};

function Other() {
  const [value, set] = useState(0);
  useEffect(() => {
    controls.setOther = set;
  }, []);
  return <Text>{value}</Text>;
}

function List() {
  const [items, setItems] = useState([1, 2, 3]);
  const [memoised, setMemo] = useState(true);
  useEffect(() => {
    Object.assign(controls, { setItems, setMemo });
  }, []);
  const Each = memoised ? MemoCard : Card;
  return (
    <View>
      {items.map((n) => (
        <Each key={n} n={n} />
      ))}
      <Other />
    </View>
  );
}

it('the render counter counts mounts and renders of cards, not the commits that skipped them', async () => {
  const screen = render(<List />);
  expect(probes.cards).toMatchObject({ mounts: 3, updates: 0 });
  // (what changes, the counts after it)
  const steps: [() => void, { mounts: number; updates: number }][] = [
    // A state change beside the cards, then the list rebuilt around memoised cards.
    [() => controls.setOther((value) => value + 1), { mounts: 3, updates: 0 }],
    [() => controls.setItems((items) => [...items]), { mounts: 3, updates: 0 }],
    // Two cards appended: only they are drawn.
    [() => controls.setItems((items) => [...items, 4, 5]), { mounts: 5, updates: 0 }],
    // The same cards without memo (another component type mounts them anew); each rebuild then renders all five.
    [() => controls.setMemo(false), { mounts: 10, updates: 0 }],
    [() => controls.setItems((items) => [...items]), { mounts: 10, updates: 5 }],
    [() => controls.setItems((items) => [...items]), { mounts: 10, updates: 10 }],
    [() => controls.setOther((value) => value + 1), { mounts: 10, updates: 10 }],
  ];
  for (const [change, counts] of steps) {
    await act(async () => change());
    expect(probes.cards).toMatchObject(counts);
  }
  expect(probes.hookError).toBeUndefined();
  screen.unmount();
});

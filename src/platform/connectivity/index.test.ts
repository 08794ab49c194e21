import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

type Listener = (state: Partial<NetInfoState>) => void;

/** The module fresh, with NetInfo's first answer `first` and the listener it registers. */
function load(first: Partial<NetInfoState>) {
  let heard: Listener | undefined;
  jest.mocked(NetInfo.fetch).mockResolvedValue(first as NetInfoState);
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    heard = listener as Listener;
    return jest.fn();
  });
  let connectivity!: typeof import('./index').connectivity;
  jest.isolateModules(() => {
    connectivity = (jest.requireActual('./index') as typeof import('./index')).connectivity;
  });
  return { connectivity, hear: (state: Partial<NetInfoState>) => heard?.(state) };
}

describe('connectivity through NetInfo', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: null, isInternetReachable: null }, true],
    [{ isConnected: false, isInternetReachable: null }, false],
    // Android's own check against Google's servers failed: the school may still answer.
    [{ isConnected: true, isInternetReachable: false }, true],
  ])('%j is online: %s', async (state, expected) => {
    const { connectivity } = load(state);
    connectivity.isOnline();
    await Promise.resolve();
    await Promise.resolve();
    expect(connectivity.isOnline()).toBe(expected);
  });

  it('asks NetInfo to run no reachability check of its own, before it listens', () => {
    const { connectivity } = load({ isConnected: true, isInternetReachable: true });
    connectivity.isOnline();
    const [{ reachabilityShouldRun }] = jest.mocked(NetInfo.configure).mock.calls.at(-1)!;
    expect(reachabilityShouldRun?.()).toBe(false);
    expect(jest.mocked(NetInfo.configure).mock.invocationCallOrder.at(-1)).toBeLessThan(
      jest.mocked(NetInfo.addEventListener).mock.invocationCallOrder.at(-1)!,
    );
  });

  it('tells its listeners each change once, and no more after they stop', () => {
    const { connectivity, hear } = load({ isConnected: true, isInternetReachable: true });
    const heard: boolean[] = [];
    const stop = connectivity.subscribe((online) => heard.push(online));
    hear({ isConnected: false, isInternetReachable: false });
    hear({ isConnected: false, isInternetReachable: null });
    hear({ isConnected: true, isInternetReachable: true });
    stop();
    hear({ isConnected: false, isInternetReachable: false });
    expect(heard).toEqual([false, true]);
    expect(connectivity.isOnline()).toBe(false);
  });
});

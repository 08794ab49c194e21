import { act, renderHook } from '@testing-library/react-native';

import { usePageRequest } from './usePageRequest';

/** A promise the test settles itself. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Settle = (ask: ReturnType<typeof deferred<string>>) => void;

describe('usePageRequest', () => {
  it('asks once when first built and shows the answer', async () => {
    const first = deferred<string>();
    const ask = jest.fn(() => first.promise);
    const onAnswer = jest.fn();
    const { result } = renderHook(() => usePageRequest(ask, onAnswer));
    expect(result.current.request).toEqual({ state: 'waiting' });
    await act(async () => first.resolve('menu'));
    expect(result.current.request).toMatchObject({ state: 'done', value: 'menu' });
    expect(onAnswer).toHaveBeenCalledWith('menu');
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('a failed ask shows what it threw', async () => {
    const failure = new Error('socket closed');
    const { result } = renderHook(() => usePageRequest(() => Promise.reject(failure)));
    await act(async () => undefined);
    expect(result.current.request).toEqual({ state: 'error', error: failure });
  });

  it.each<[string, Settle]>([
    ['answers', (ask) => ask.resolve('old')],
    ['fails', (ask) => ask.reject(new Error('old'))],
  ])('the first ask that %s after a reload has answered is dropped', async (_case, settleOld) => {
    const first = deferred<string>();
    const second = deferred<string>();
    const asks = [first.promise, second.promise];
    const onAnswer = jest.fn();
    const { result } = renderHook(() => usePageRequest(() => asks.shift()!, onAnswer));
    act(() => result.current.reload());
    await act(async () => second.resolve('new'));
    await act(async () => settleOld(first));
    expect(result.current.request).toMatchObject({ state: 'done', value: 'new' });
    expect(onAnswer.mock.calls).toEqual([['new']]);
  });

  it('each answer carries its own generation, so a pull lays the page out anew', async () => {
    const { result } = renderHook(() => usePageRequest(() => Promise.resolve('same')));
    await act(async () => undefined);
    const before = result.current.request;
    act(() => result.current.reload());
    expect(result.current.request).toEqual({ state: 'waiting' });
    await act(async () => undefined);
    const after = result.current.request;
    expect(before.state === 'done' && after.state === 'done' && before.generation !== after.generation).toBe(true);
  });

  it('reload asks by the ask it is given', async () => {
    const { result } = renderHook(() => usePageRequest(() => Promise.resolve('today')));
    await act(async () => undefined);
    await act(async () => result.current.reload(() => Promise.resolve('tomorrow')));
    expect(result.current.request).toMatchObject({ state: 'done', value: 'tomorrow' });
  });

  it.each<[string, () => Promise<string | undefined>, string | undefined]>([
    ['an accepted answer replaces what is shown', () => Promise.resolve('fresh'), 'fresh'],
    ['a refused answer leaves it', () => Promise.resolve(undefined), 'shown'],
    ['a failure leaves it', () => Promise.reject(new Error('down')), 'shown'],
  ])('refresh: %s', async (_case, refreshed, shown) => {
    const asks = [() => Promise.resolve<string | undefined>('shown'), refreshed];
    const { result } = renderHook(() => usePageRequest(() => asks.shift()!()));
    await act(async () => undefined);
    let settled = false;
    await act(async () => {
      await result.current.refresh((value) => value !== undefined);
      settled = true;
    });
    expect(settled).toBe(true);
    expect(result.current.request).toMatchObject({ state: 'done', value: shown });
  });

  it('a refresh drops the first answer still on its way', async () => {
    const first = deferred<string>();
    const asks = [() => first.promise, () => Promise.resolve('pulled')];
    const { result } = renderHook(() => usePageRequest(() => asks.shift()!()));
    await act(() => result.current.refresh());
    await act(async () => first.reject(new Error('late')));
    expect(result.current.request).toMatchObject({ state: 'done', value: 'pulled' });
  });

  it('an answer after the page is gone is not handled', async () => {
    const first = deferred<string>();
    const onAnswer = jest.fn();
    const { unmount } = renderHook(() => usePageRequest(() => first.promise, onAnswer));
    unmount();
    await act(async () => first.resolve('late'));
    expect(onAnswer).not.toHaveBeenCalled();
  });
});

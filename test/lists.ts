import { act, fireEvent, screen } from '@testing-library/react-native';

/** Longer than the list's batching period (50 ms), so that its next batch is drawn inside act. */
const NEXT_BATCH_MS = 120;

/**
 * The list `testID` gets its size, as on a device (a test renderer lays nothing out), so that it
 * draws the rows past its first batch, and waits for its next batch.
 */
export async function layOutList(testID: string, width = 412, height = 100_000): Promise<void> {
  const list = await screen.findByTestId(testID);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  fireEvent(list, 'contentSizeChange', width, height);
  await act(() => new Promise((resolve) => setTimeout(resolve, NEXT_BATCH_MS)));
}

/** The organization page's account row, the last of its list, once the list has drawn all its rows. */
export async function findAccountRow() {
  await layOutList('home-sections');
  return screen.findByLabelText('تغییر گذر واژه');
}

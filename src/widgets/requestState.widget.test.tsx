import { act, render, screen } from '@testing-library/react-native';

import { RequestPlaceholder, requestErrorText } from './requestState.widget';

/** What a screen reader is told while a request is on its way. */
const LOADING_LABEL = 'در حال بارگذاری';

describe('requestErrorText', () => {
  it.each<[unknown, string]>([
    [new Error('socket closed'), 'Error: socket closed'],
    [new TypeError('Network request failed'), 'Error: Network request failed'],
    ['timeout', 'Error: timeout'],
    [42, 'Error: 42'],
  ])('%p reads %j, never "Error: Error:"', (error, text) => {
    expect(requestErrorText(error)).toBe(text);
  });
});

describe('RequestPlaceholder', () => {
  it('shows the spinner, the failure or the no-data text', () => {
    const { rerender } = render(<RequestPlaceholder state="waiting" testID="spinner" />);
    expect(screen.getByLabelText(LOADING_LABEL)).toBeTruthy();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    rerender(<RequestPlaceholder state="error" error={new Error('down')} />);
    expect(screen.getByText('Error: down')).toBeTruthy();
    expect(screen.queryByLabelText(LOADING_LABEL)).toBeNull();
    rerender(<RequestPlaceholder state="empty" text="دادهای یافت نشد!" />);
    expect(screen.getByText('دادهای یافت نشد!')).toBeTruthy();
  });

  it('without a retry it cannot be pulled', () => {
    render(<RequestPlaceholder testID="box" state="empty" text="هیچ" />);
    expect(screen.getByTestId('box').props.refreshControl).toBeUndefined();
  });

  it('with a retry a pull runs it, its spinner turning until the retry ends', async () => {
    let finish!: () => void;
    const retry = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<RequestPlaceholder testID="box" state="error" error="down" onRetry={retry} />);
    const pull = () => screen.getByTestId('box').props.refreshControl.props;
    expect(pull().refreshing).toBe(false);
    act(() => void pull().onRefresh());
    expect(retry).toHaveBeenCalledTimes(1);
    expect(pull().refreshing).toBe(true);
    await act(async () => finish());
    expect(pull().refreshing).toBe(false);
    expect(screen.getByText('Error: down')).toBeTruthy();
  });
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary, withErrorBoundary } from './errorBoundary.widget';

/** What a page that failed to draw says. */
const RENDER_FAILED_TEXT = 'نمایش این صفحه با خطا روبرو شد';
/** The button that draws it again. */
const RETRY_LABEL = 'تلاش مجدد';

/** A part that fails to draw until `state.broken` is cleared; counts how often it is built. */
function breakable() {
  const state = { broken: true, builds: 0 };
  function Part() {
    state.builds += 1;
    if (state.broken) throw new Error('part failed to draw');
    return <Text>part drawn</Text>;
  }
  return { state, Part };
}

/** What React itself logs for an error a boundary caught: nothing else may reach the console. */
function expectOnlyReactsReport(logged: jest.SpyInstance) {
  expect(logged).toHaveBeenCalled();
  for (const call of logged.mock.calls) {
    const text = call.map((arg: unknown) => (arg instanceof Error ? arg.message : String(arg))).join(' ');
    expect(text).toMatch(/part failed to draw|The above error occurred|error boundary/i);
  }
}

describe('error boundary', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => logged.mockRestore());

  it('shows the notice in place of a part that fails, keeps its siblings, and reports the error once', () => {
    const { Part } = breakable();
    const onError = jest.fn();
    render(
      <>
        <Text>beside</Text>
        <ErrorBoundary onError={onError} actions={<Text>way out</Text>}>
          <Part />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByText(RENDER_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByLabelText(RETRY_LABEL)).toBeTruthy();
    expect(screen.getByText('way out')).toBeTruthy();
    expect(screen.getByText('beside')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toEqual(expect.objectContaining({ message: 'part failed to draw' }));
    expectOnlyReactsReport(logged);
  });

  it('the retry builds the part anew', () => {
    const { state, Part } = breakable();
    render(
      <ErrorBoundary>
        <Part />
      </ErrorBoundary>,
    );
    const buildsWhenFailed = state.builds;
    state.broken = false;
    fireEvent.press(screen.getByLabelText(RETRY_LABEL));
    expect(screen.getByText('part drawn')).toBeTruthy();
    expect(screen.queryByText(RENDER_FAILED_TEXT)).toBeNull();
    expect(state.builds).toBeGreaterThan(buildsWhenFailed);
  });

  it('a part that fails again after a retry shows the notice again', () => {
    const { Part } = breakable();
    const onError = jest.fn();
    render(
      <ErrorBoundary onError={onError}>
        <Part />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByLabelText(RETRY_LABEL));
    expect(screen.getByText(RENDER_FAILED_TEXT)).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it('a clean-up that throws still leaves the notice', () => {
    const { Part } = breakable();
    render(
      <ErrorBoundary
        onError={() => {
          throw new Error('part failed to draw, and so did the clean-up');
        }}
      >
        <Part />
      </ErrorBoundary>,
    );
    expect(screen.getByText(RENDER_FAILED_TEXT)).toBeTruthy();
  });

  it('a route screen in its boundary keeps its props and shows the notice when it fails', () => {
    const { state, Part } = breakable();
    const Screen = withErrorBoundary(({ label }: { label: string }) => (
      <>
        <Text>{label}</Text>
        <Part />
      </>
    ));
    render(<Screen label="route" />);
    expect(screen.getByText(RENDER_FAILED_TEXT)).toBeTruthy();
    state.broken = false;
    fireEvent.press(screen.getByLabelText(RETRY_LABEL));
    expect(screen.getByText('route')).toBeTruthy();
  });

  it('a part that draws shows no notice and logs nothing', () => {
    render(
      <ErrorBoundary>
        <Text>fine</Text>
      </ErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
    expect(screen.queryByText(RENDER_FAILED_TEXT)).toBeNull();
    expect(logged).not.toHaveBeenCalled();
  });
});

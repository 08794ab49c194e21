// Which screen decides how the keyboard is kept off the focused field: the one on top.
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AvoidSoftInput } from 'react-native-avoid-softinput';

import { useFocusedFieldAvoidance, useKeyboardRoom } from './index';
import { keyboardReaches, listenToSoftKeyboard, softKeyboardListenerCount } from '../../../test/softKeyboard';

const library = jest.mocked(AvoidSoftInput);

beforeEach(() => jest.clearAllMocks());
listenToSoftKeyboard();

function Form({ offset = 48 }: { offset?: number }) {
  useFocusedFieldAvoidance(offset);
  return null;
}

function Page() {
  return <Text testID="room">{useKeyboardRoom()}</Text>;
}

/** Whether the library scrolls focused fields now: the last thing it was told. */
const avoiding = () => library.setEnabled.mock.calls.at(-1)?.[0];

describe('the screen on top decides', () => {
  it('a form turns the library on with its offset while shown, and off once gone', () => {
    const form = render(<Form offset={40} />);
    expect(avoiding()).toBe(true);
    expect(library.setAvoidOffset).toHaveBeenLastCalledWith(40);
    form.unmount();
    expect(avoiding()).toBe(false);
  });

  it('a page that makes room itself turns it off over a form, and the form has it back when the page goes', () => {
    const form = render(<Form />);
    const page = render(<Page />);
    expect(avoiding()).toBe(false);
    page.unmount();
    expect(avoiding()).toBe(true);
    expect(library.setAvoidOffset).toHaveBeenLastCalledWith(48);
    form.unmount();
    expect(avoiding()).toBe(false);
  });

  it('a form pushed over a page (the change of password over the home) has it on until it goes', () => {
    const page = render(<Page />);
    const form = render(<Form />);
    expect(avoiding()).toBe(true);
    form.unmount();
    expect(avoiding()).toBe(false);
    page.unmount();
    // Nothing left to decide; the library stays off.
    expect(avoiding()).toBe(false);
  });

  it('a second frame of the same kind tells the library nothing new', () => {
    const under = render(<Form />);
    const over = render(<Form />);
    expect(library.setEnabled).toHaveBeenCalledTimes(1);
    over.unmount();
    expect(library.setEnabled).toHaveBeenCalledTimes(1);
    under.unmount();
    expect(avoiding()).toBe(false);
  });
});

describe('useKeyboardRoom', () => {
  it('follows the height the library reports and is 0 again once the keyboard is down', () => {
    render(<Page />);
    expect(screen.getByTestId('room').props.children).toBe(0);
    keyboardReaches(312);
    expect(screen.getByTestId('room').props.children).toBe(312);
    // A keyboard whose height changes (a row of suggestions) is followed too.
    keyboardReaches(356);
    expect(screen.getByTestId('room').props.children).toBe(356);
    keyboardReaches(0);
    expect(screen.getByTestId('room').props.children).toBe(0);
  });

  it('stops listening when the page goes', () => {
    const page = render(<Page />);
    expect(softKeyboardListenerCount()).toBe(1);
    page.unmount();
    expect(softKeyboardListenerCount()).toBe(0);
  });
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { TitleBar, TitleBarButton } from './titleBar.home.view';

describe('title bar', () => {
  it('sits below the status bar, with the page buttons before the close button', () => {
    const onClose = jest.fn();
    const onCalendar = jest.fn();
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 0, left: 0, right: 0 }}>
        <TitleBar
          glyph={0xf46c}
          title="داشبورد"
          actions={<TitleBarButton glyph={0xf133} label="تقویم" onPress={onCalendar} />}
          onClose={onClose}
        />
      </SafeAreaInsetsContext.Provider>,
    );
    const bar = screen.getByTestId('title-bar');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ paddingTop: 24 });
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['تقویم', 'بستن']);

    fireEvent.press(screen.getByLabelText('بستن'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onCalendar).not.toHaveBeenCalled();
  });
});

import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { WebView } from '.';
import type { WebViewHandle } from './types';

describe('the native web view', () => {
  it('never lets the system darken a page, and passes the screen’s props through', () => {
    const handle = createRef<WebViewHandle>();
    render(<WebView ref={handle} source={{ uri: 'https://school.example/', method: 'GET' }} javaScriptEnabled testID="page" />);
    const view = screen.getByTestId('page');
    expect(view.props).toMatchObject({ forceDarkOn: false, javaScriptEnabled: true, source: { uri: 'https://school.example/' } });
  });
});

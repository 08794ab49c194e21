import RNWebView from 'react-native-webview';

import type { LoadUrl, WebViewComponent } from './types';

export type { ShouldStartLoadRequest, WebViewHandle, WebViewProps } from './types';

/** The platform's web view (Android System WebView) through react-native-webview. */
export const WebView: WebViewComponent = RNWebView;

/**
 * The library has no command to load an address from outside, only to run a script in the
 * page, so the page is told to go there itself.
 */
export const loadUrl: LoadUrl = (handle, url) => {
  handle.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
};

import { createElement, type ComponentType, type RefAttributes } from 'react';
import RNWebView from 'react-native-webview';

import type { LoadUrl, WebViewComponent, WebViewHandle, WebViewProps } from './types';

const NativeWebView: ComponentType<WebViewProps & RefAttributes<WebViewHandle> & { forceDarkOn: boolean }> = RNWebView;

export type { ShouldStartLoadRequest, WebViewHandle, WebViewProps } from './types';

/**
 * The platform's web view (Android System WebView) through react-native-webview. The app is
 * light only, so the system's dark mode never darkens the school's pages.
 */
export const WebView: WebViewComponent = (props) => createElement(NativeWebView, { ...props, forceDarkOn: false });

/**
 * The library has no command to load an address from outside, only to run a script in the
 * page, so the page is told to go there itself.
 */
export const loadUrl: LoadUrl = (handle, url) => {
  handle.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
};

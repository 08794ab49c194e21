import { createElement, type ComponentType, type RefAttributes } from 'react';
import RNWebView from 'react-native-webview';

import { fileInputScript } from './fileInputs';
import { mediaGuardScript } from './mediaGuard';
import type { LoadUrl, WebViewComponent, WebViewHandle, WebViewProps } from './types';

type NativeProps = Omit<WebViewProps, 'mediaCaptureHost' | 'fileInputHost'> &
  RefAttributes<WebViewHandle> & {
    forceDarkOn: boolean;
    setSupportMultipleWindows: boolean;
    injectedJavaScriptBeforeContentLoaded: string;
  };

const NativeWebView: ComponentType<NativeProps> = RNWebView;

export type { ShouldStartLoadRequest, WebViewHandle, WebViewProps } from './types';

/**
 * The platform's web view (Android System WebView) through react-native-webview. The app is
 * light only, so the system's dark mode never darkens the school's pages. New windows are
 * supported only so that the view reports them (`onOpenWindow`) instead of replacing the page
 * unasked; the camera and microphone are kept to `mediaCaptureHost` (see mediaGuard), and
 * the file inputs of `fileInputHost` are answered by the app (see fileInputs).
 */
export const WebView: WebViewComponent = ({ mediaCaptureHost, fileInputHost, ...props }) =>
  createElement(NativeWebView, {
    ...props,
    forceDarkOn: false,
    setSupportMultipleWindows: true,
    injectedJavaScriptBeforeContentLoaded: mediaGuardScript(mediaCaptureHost ?? '') + fileInputScript(fileInputHost ?? ''),
  });

/**
 * The library has no command to load an address from outside, only to run a script in the
 * page, so the page is told to go there itself.
 */
export const loadUrl: LoadUrl = (handle, url) => {
  handle.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
};

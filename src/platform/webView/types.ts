import type { ComponentType, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type {
  ShouldStartLoadRequest,
  WebViewError,
  WebViewMessage,
  WebViewNativeEvent,
  WebViewNativeProgressEvent,
  WebViewNavigation,
  WebViewOpenWindow,
} from 'react-native-webview/lib/WebViewTypes';

export type { ShouldStartLoadRequest, WebViewNativeEvent };

/**
 * The part of the web view's props the app uses. The event callbacks take only what they
 * read (`nativeEvent`), so the browser stand-in can report the same events.
 */
export interface WebViewProps {
  /** The address loaded when the view is created, with a plain GET. */
  source: { uri: string; method: 'GET' };
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  javaScriptEnabled?: boolean;
  /** Origins the view decides about itself; any other address is opened outside the app by the view. */
  originWhitelist?: readonly string[];
  /** Asked before a navigation; false keeps the view where it is. Must answer at once. */
  onShouldStartLoadWithRequest?: (request: ShouldStartLoadRequest) => boolean;
  /** Progress of the page being loaded, from 0 to 1. */
  onLoadProgress?: (event: { nativeEvent: WebViewNativeProgressEvent }) => void;
  /** A page finished loading or failed; `title` is the document's title. */
  onLoadEnd?: (event: { nativeEvent: WebViewNativeEvent }) => void;
  onNavigationStateChange?: (state: WebViewNavigation) => void;
  /**
   * A page asks for a new window (a link with target=_blank, window.open). No window is opened:
   * the address is handed here, to be judged like any navigation.
   */
  onOpenWindow?: (event: { nativeEvent: WebViewOpenWindow }) => void;
  /**
   * The only host whose pages may use the camera and the microphone; pages of every other host
   * are refused them. "" or absent: no page may.
   */
  mediaCaptureHost?: string;
  /**
   * The only host whose file inputs the app answers (see fileInputs): their requests come to
   * `onMessage`. "" or absent: every page keeps the view's own chooser.
   */
  fileInputHost?: string;
  /** A page posted a message (window.ReactNativeWebView.postMessage); `url` is the page's address. */
  onMessage?: (event: { nativeEvent: WebViewMessage }) => void;
  /** A page failed to load; unless the default is prevented the view covers itself with an error text of its own. */
  onError?: (event: { nativeEvent: WebViewError; preventDefault(): void }) => void;
  testID?: string;
}

/** What a screen may do with a web view it shows. */
export interface WebViewHandle {
  /** One page back in the view's history. */
  goBack(): void;
  /** Runs a script in the page's top document. */
  injectJavaScript(script: string): void;
}

export type WebViewComponent = ComponentType<WebViewProps & RefAttributes<WebViewHandle>>;

/** Sends the view to an address, as the page itself would navigate (so the view asks about it first). */
export type LoadUrl = (handle: WebViewHandle, url: string) => void;

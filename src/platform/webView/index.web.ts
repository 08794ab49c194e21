import { createElement, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoadUrl, ShouldStartLoadRequest, WebViewComponent, WebViewHandle, WebViewNativeEvent, WebViewProps } from './types';

export type { ShouldStartLoadRequest, WebViewHandle, WebViewProps } from './types';

/**
 * Browsers have no embeddable web view with navigation callbacks, so the page is shown in an
 * <iframe>. The school site is on another origin than the app, and a cross-origin frame keeps
 * its navigations, history, title and scripts to itself. What follows from that:
 * - the view asks `onShouldStartLoadWithRequest` only about the addresses it is given (the
 *   initial one and those of `loadUrl`); links followed inside the frame are never filtered;
 * - progress has no steps: the frame's load event reports 1 (loaded), for every page it loads;
 * - the title is read only from a same-origin frame, otherwise it is reported empty;
 * - history is out of reach: `canGoBack` is always false and going back works only for a
 *   same-origin frame, as does running a script;
 * - new windows (`onOpenWindow`) are the browser's own;
 * - the camera and microphone are delegated to the frame's origin only while it is on
 *   `mediaCaptureHost` (the frame's permission policy);
 * - file inputs open the browser's own chooser (`fileInputHost` and `onMessage` are not used);
 * - a frame whose page fails to load shows the browser's error page and fires its load event
 *   all the same, so `onError` is reported from what can be known outside the frame: the
 *   browser is offline, or a bodiless probe of the address fails at the network.
 */
class FrameHandle implements WebViewHandle {
  constructor(
    private readonly frame: () => HTMLIFrameElement | null,
    private readonly open: (url: string) => void,
  ) {}

  goBack(): void {
    try {
      this.frame()?.contentWindow?.history.back();
    } catch {
      // A cross-origin frame: its history cannot be reached.
    }
  }

  injectJavaScript(script: string): void {
    try {
      const target = this.frame()?.contentWindow as (Window & { eval(code: string): unknown }) | null | undefined;
      target?.eval(script);
    } catch {
      // A cross-origin frame runs no script of ours.
    }
  }

  load(url: string): void {
    this.open(url);
  }
}

function readTitle(frame: HTMLIFrameElement | null): string {
  try {
    return frame?.contentDocument?.title ?? '';
  } catch {
    return '';
  }
}

function nativeEvent(url: string, title: string): WebViewNativeEvent {
  return { url, title, loading: false, canGoBack: false, canGoForward: false, lockIdentifier: 0 };
}

function request(url: string): ShouldStartLoadRequest {
  return { ...nativeEvent(url, ''), loading: true, navigationType: 'other', isTopFrame: true };
}

/** The frame's name for screen readers while its page's title cannot be read (another origin's page). */
export const FRAME_NAME = 'صفحه مدرسه';

/** An address the frame is asked to load; `load` tells two loads of one address apart. */
interface Wanted {
  url: string;
  load: number;
}

/** The address the frame was last sent to, kept on the element itself. */
const ADDRESS_ATTRIBUTE = 'data-address';

/** The frame's permission policy: camera and microphone for the origin of `url` when it is on the allowed host, else none. */
export function framePermissions(url: string, mediaCaptureHost: string | undefined): string {
  const allowed = (mediaCaptureHost ?? '').trim().toLowerCase();
  if (allowed === '') return '';
  try {
    const parsed = new URL(url);
    if (parsed.hostname.toLowerCase() !== allowed || !/^https?:$/.test(parsed.protocol)) return '';
    return `camera ${parsed.origin}; microphone ${parsed.origin}`;
  } catch {
    return '';
  }
}

/** A load failure as the native view reports it (the fields the app reads). */
function loadError(url: string, description: string) {
  return { nativeEvent: { ...nativeEvent(url, ''), domain: 'stand-in', code: -2, description }, preventDefault: () => undefined };
}

/**
 * Whether the address can be reached: a request without credentials or body that the browser
 * answers opaquely; only a failure at the network (offline, refused, no such host) rejects.
 */
function reachable(url: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.resolve(false);
  return fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store' }).then(
    () => true,
    () => false,
  );
}

function sendFrameTo(frame: HTMLIFrameElement, url: string): void {
  frame.setAttribute(ADDRESS_ATTRIBUTE, url);
  frame.setAttribute('src', url);
}

function WebFrame({
  ref,
  source,
  style,
  containerStyle,
  onShouldStartLoadWithRequest,
  onLoadProgress,
  onLoadEnd,
  onNavigationStateChange,
  onError,
  mediaCaptureHost,
  testID,
}: WebViewProps & { ref?: Ref<WebViewHandle> }) {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const [wanted, setWanted] = useState<Wanted>({ url: source.uri, load: 0 });

  useImperativeHandle(
    ref,
    () =>
      new FrameHandle(
        () => frame,
        (url) => setWanted((current) => ({ url, load: current.load + 1 })),
      ),
    [frame],
  );

  // Like the native view, which also asks about the load it is given; a refused load leaves
  // the frame where it is.
  useEffect(() => {
    if (!frame) return;
    if (onShouldStartLoadWithRequest?.(request(wanted.url)) === false) return;
    sendFrameTo(frame, wanted.url);
    let current = true;
    void reachable(wanted.url).then((ok) => {
      if (!ok && current) onError?.(loadError(wanted.url, 'net::ERR_FAILED'));
    });
    return () => {
      current = false;
    };
    // Asked once per wanted load, not again when the callback changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [frame, wanted]);

  const [pageTitle, setPageTitle] = useState('');

  const onLoad = () => {
    const url = frame?.getAttribute(ADDRESS_ATTRIBUTE);
    // The empty document a frame starts with is not a page.
    if (url === null || url === undefined) return;
    const event = nativeEvent(url, readTitle(frame));
    setPageTitle(event.title.trim());
    onLoadProgress?.({ nativeEvent: { ...event, progress: 1 } });
    onLoadEnd?.({ nativeEvent: event });
    onNavigationStateChange?.({ ...event, navigationType: 'other' });
  };

  return createElement(
    View,
    { style: [styles.container, containerStyle, style], testID },
    createElement('iframe', {
      ref: setFrame,
      onLoad,
      allow: framePermissions(wanted.url, mediaCaptureHost),
      // Screen readers name a frame by its title: the page's own where it can be read, else what it is.
      title: pageTitle || FRAME_NAME,
      style: frameStyle,
    }),
  );
}

/** The web stand-in of the web view: an <iframe> with the same props (see FrameHandle). */
export const WebView: WebViewComponent = WebFrame;

export const loadUrl: LoadUrl = (handle, url) => {
  if (handle instanceof FrameHandle) handle.load(url);
};

const frameStyle = { border: 0, width: '100%', height: '100%', backgroundColor: 'transparent' } as const;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});

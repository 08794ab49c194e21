import { useEffect, useState } from 'react';
import { BackHandler, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { WebPageInputs } from './webPage.types';
import { mayStartLoad, openWindow, ownAddressMayBeFile, probeOwnAddress } from '../../controllers/webNavigation.controller';
import {
  _onBackPressed,
  holdMessengerController,
  noteOpenChat,
  onPageMessage,
  WebPageController,
} from '../../controllers/webPage.controller';
import { isWebAddress } from '../../functions/webAddress.function';
import { goBack, useRouteParams } from '../../navigation';
import { connectivity } from '../../platform/connectivity';
import { useKeyboardRoom } from '../../platform/keyboard';
import { WebView, type ShouldStartLoadRequest, type WebViewHandle } from '../../platform/webView';
import { schoolServerHost } from '../../services/siteUrl.service';
import { INK as BAR_INK, SPINNER_RING_SHADOW, WHITE } from '../../theme.tokens';
import { FaIcon } from '../../widgets/icons.widget';
import { RequestPlaceholder } from '../../widgets/requestState.widget';
import { AppText } from '../../widgets/text.widget';
import { useRecovery } from '../home/pageAnswer';

const webPageTexts = {
  back: 'بازگشت',
  close: 'بستن',
  refused: 'این صفحه باز نمی‌شود: نشانی آن نشانی وب نیست.',
  failed: 'صفحه باز نشد: سرور مدرسه پاسخ نداد.',
} as const;

const BACK_GLYPH = 0xf061;
/** Space between the app bar's buttons and the window's sides. */
const BAR_SIDE_PADDING = 4;
const CLOSE_GLYPH = 0xf00d;

const backgroundAssets: Record<NonNullable<WebPageInputs['backgroundAsset']>, number> = {
  'assets/images/messenger.webp': require('../../../assets/images/messenger.webp'),
};

// The page's controller (controllers/webPage.controller) keeps its state, and the navigation
// rules are carried out by controllers/webNavigation.controller; this file only draws.

function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  // Under the status bar, and clear of a side system bar when turned sideways.
  const side = BAR_SIDE_PADDING + Math.max(insets.left, insets.right);
  return (
    <View style={[styles.bar, { paddingTop: insets.top, paddingHorizontal: side }]} testID="web-page-bar">
      <Pressable accessibilityRole="button" accessibilityLabel={webPageTexts.back} onPress={onBack} style={styles.barButton} hitSlop={8}>
        <FaIcon glyph={BACK_GLYPH} size={20} color={BAR_INK} />
      </Pressable>
      <AppText style={styles.title} numberOfLines={1}>
        {title}
      </AppText>
      <Pressable accessibilityRole="button" accessibilityLabel={webPageTexts.close} onPress={goBack} style={styles.barButton} hitSlop={8}>
        <FaIcon glyph={CLOSE_GLYPH} size={20} color={BAR_INK} />
      </Pressable>
    </View>
  );
}

function LoadingOverlay() {
  return (
    <View pointerEvents="box-none" style={styles.overlay} testID="web-page-loader">
      <View style={styles.spinnerCircle}>
        <ActivityIndicator />
      </View>
    </View>
  );
}

function BackgroundImage({ asset }: { asset: NonNullable<WebPageInputs['backgroundAsset']> }) {
  const { width, height } = useWindowDimensions();
  // Two thirds of the window's shorter side: as on a phone held upright, and whole in a wide window.
  const side = (Math.min(width, height) * 2) / 3;
  return (
    <View pointerEvents="none" style={styles.background}>
      <Image source={backgroundAssets[asset]} style={{ width: side, height: side }} resizeMode="contain" testID="web-page-background" />
    </View>
  );
}

/**
 * A page that failed to load (no network, the school's server down) is replaced by the app's own
 * notice with a retry, and loaded again by itself when the network comes back. The view is built
 * anew for it (`loadCount` is its key), at the address it was opened with.
 */
function useLoadFailure(setLoading: (loading: boolean) => void) {
  const [failed, setFailed] = useState<'offline' | 'failed' | null>(null);
  const [loadCount, setLoadCount] = useState(0);
  const loadAgain = () => {
    setFailed(null);
    setLoading(true);
    setLoadCount((count) => count + 1);
  };
  useRecovery({ failed: failed !== null, shown: true, retry: loadAgain });
  const onLoadFailed = (event: { preventDefault(): void }) => {
    // The view's own error text is not shown: the page shows the app's notice instead.
    event.preventDefault();
    setLoading(false);
    setFailed(connectivity.isOnline() ? 'failed' : 'offline');
  };
  return { failed, loadCount, loadAgain, onLoadFailed };
}

function LoadFailure({ failed, onRetry }: { failed: 'offline' | 'failed' | null; onRetry: () => void }) {
  if (failed === 'offline') return <RequestPlaceholder testID="web-page-failed" state="offline" onRetry={onRetry} pullable={false} />;
  if (failed === 'failed') {
    return <RequestPlaceholder testID="web-page-failed" state="failed" message={webPageTexts.failed} onRetry={onRetry} pullable={false} />;
  }
  return null;
}

/** The back key, while the page owns it: back in the page's history, else out of the page. */
function useBackKey(controller: WebPageController, ownsBackKey: boolean): void {
  useEffect(() => {
    if (!ownsBackKey) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      backOrClose(controller);
      return true;
    });
    return () => subscription.remove();
  }, [controller, ownsBackKey]);
}

/** Leaves the page when `_onBackPressed` allows it. */
function backOrClose(controller: WebPageController): void {
  void _onBackPressed(controller).then((leave) => {
    if (leave) goBack();
  });
}

function WebPageBody({ inputs, ownsBackKey }: { inputs: WebPageInputs; ownsBackKey: boolean }) {
  const { url, title, showLoader, showAppBar, openAnyLink, followLinks, pageKind, backgroundAsset } = inputs;
  const [controller] = useState(() => new WebPageController(url));
  const [source] = useState(() => ({ uri: url, method: 'GET' as const }));
  const [pageTitle, setPageTitle] = useState(title);
  const [loading, setLoading] = useState(() => isWebAddress(url));
  // A page whose own address may be a file is shown only once the server says it is a page. An
  // address that is not a web address (javascript:, data:, file:) is never loaded: the view's
  // first load asks no navigation rule, so the page itself refuses it.
  const [shownAs, setShownAs] = useState<'probing' | 'page' | 'file' | 'refused'>(() =>
    !isWebAddress(url) ? 'refused' : !openAnyLink && ownAddressMayBeFile(url, controller, followLinks) ? 'probing' : 'page',
  );

  useEffect(() => {
    if (shownAs !== 'probing') return;
    void probeOwnAddress(url, controller).then((isPage) => {
      if (isPage) {
        setShownAs('page');
        return;
      }
      // The address was a file, offered as a download: the page has nothing to show and closes.
      setShownAs('file');
      setLoading(false);
      if (ownsBackKey && !controller.disposed) goBack();
    });
    // Once, for the page's own address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (pageKind === 'messenger') holdMessengerController(controller);
  }, [controller, pageKind]);

  useEffect(() => {
    controller.revive();
    return () => controller.dispose();
  }, [controller]);

  useBackKey(controller, ownsBackKey);

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => mayStartLoad(request.url, controller, followLinks);

  const { failed, loadCount, loadAgain, onLoadFailed } = useLoadFailure(setLoading);

  // Edge to edge the keyboard is drawn over the window instead of shrinking it. The page's frame
  // shrinks by the keyboard's height instead, as a resized window would: the web view then lays
  // the page out in the smaller viewport and scrolls its focused field into view, however the
  // page itself scrolls (a chat's input fixed at its foot, a form's field in an inner scroller).
  // Padding a scroll view around the web view, or shifting the screen up by the keyboard's
  // height (what the keyboard library does for a field outside a scroll view), would leave the
  // page's viewport as tall as before: the field stays under the keyboard, or the page's top
  // and the app bar leave the screen.
  const keyboardRoom = useKeyboardRoom();

  return (
    <View style={styles.page}>
      {showAppBar ? <TitleBar title={pageTitle} onBack={() => backOrClose(controller)} /> : null}
      <SafeAreaView edges={showAppBar ? ['left', 'right', 'bottom'] : undefined} style={styles.body}>
        <View style={[styles.body, { marginBottom: keyboardRoom }]} testID="web-page-frame">
          {backgroundAsset ? <BackgroundImage asset={backgroundAsset} /> : null}
          {shownAs !== 'page' || failed !== null ? null : (
            <WebView
              key={loadCount}
              ref={(handle: WebViewHandle | null) => controller.attach(handle)}
              source={source}
              javaScriptEnabled
              // Every address reaches the rules below; the view never opens one outside by itself.
              originWhitelist={['*']}
              onShouldStartLoadWithRequest={openAnyLink ? undefined : onShouldStartLoadWithRequest}
              onOpenWindow={({ nativeEvent }) => openWindow(nativeEvent.targetUrl, controller, openAnyLink, followLinks)}
              mediaCaptureHost={schoolServerHost()}
              fileInputHost={schoolServerHost()}
              onMessage={({ nativeEvent }) => onPageMessage(controller, nativeEvent)}
              onLoadProgress={({ nativeEvent }) => {
                controller.noteHistory(nativeEvent.canGoBack);
                if (pageKind === 'messenger') noteOpenChat(nativeEvent.url);
                setLoading(nativeEvent.progress !== 1);
              }}
              onLoadEnd={({ nativeEvent }) => {
                controller.noteLoadEnded();
                controller.noteHistory(nativeEvent.canGoBack);
                controller.noteTitle(nativeEvent.title);
                if (typeof nativeEvent.title === 'string' && nativeEvent.title !== '') setPageTitle(nativeEvent.title);
              }}
              onNavigationStateChange={(state) => controller.noteHistory(state.canGoBack)}
              onError={onLoadFailed}
              style={styles.webView}
              containerStyle={styles.webView}
              testID="web-page-view"
            />
          )}
          {loading && showLoader ? <LoadingOverlay /> : null}
          {shownAs === 'refused' ? <AppText style={styles.refused}>{webPageTexts.refused}</AppText> : null}
          <LoadFailure failed={failed} onRetry={loadAgain} />
        </View>
      </SafeAreaView>
    </View>
  );
}

/** A page of the school site embedded in another screen (the messenger page); the host screen keeps the back key. */
export function WebPageView(inputs: WebPageInputs) {
  return <WebPageBody inputs={inputs} ownsBackKey={false} />;
}

/** A page of the school site as a screen of its own; the back key walks its history first. */
export function WebPageScreen(inputs: WebPageInputs) {
  return <WebPageBody inputs={inputs} ownsBackKey />;
}

/** The `WebPage` route. */
export function WebPage() {
  const inputs = useRouteParams('WebPage');
  return <WebPageScreen {...inputs} />;
}

const styles = StyleSheet.create({
  refused: { margin: 24, fontSize: 14, lineHeight: 24, textAlign: 'center' },
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    minHeight: 56,
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 16, marginHorizontal: 8 },
  body: { flex: 1 },
  background: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  webView: { flex: 1, backgroundColor: 'transparent' },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  spinnerCircle: {
    backgroundColor: WHITE,
    borderRadius: 100,
    padding: 10,
    boxShadow: SPINNER_RING_SHADOW,
  },
});

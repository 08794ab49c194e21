import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { BackHandler, Image, Linking, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { buildSettings } from '../../buildSettings';
import {
  downloadAlertDialog,
  downloadFileWithProgress,
  formatFileSize,
  getFileSizeFromURL,
} from '../../functions/downloader.function';
import {
  decideAfterProbe,
  decideNavigation,
  type AfterProbeDecision,
  type NavigationContext,
  type NavigationDecision,
} from '../../functions/navigationFilter.function';
import { goBack, navigationRef, useRouteParams } from '../../navigation';
import { loadUrl, WebView, type ShouldStartLoadRequest, type WebViewHandle } from '../../platform/webView';
import { schoolAddress } from '../../services/http.service';
import { box } from '../../store/localStore';
import { showDialog } from '../../widgets/alerts.widget';
import { FaIcon } from '../../widgets/icons.widget';
import { AppText } from '../../widgets/text.widget';
import type { WebPageInputs } from './webPage.types';

/** The title of the payment page a payment link opens. */
export const paymentPageTitle = 'پرداخت اینترنتی';

export const webPageTexts = {
  back: 'بازگشت',
  close: 'بستن',
} as const;

const BACK_GLYPH = 0xf061;
const CLOSE_GLYPH = 0xf00d;
const BAR_INK = '#1C1B1F';

const backgroundAssets: Record<NonNullable<WebPageInputs['backgroundAsset']>, number> = {
  'assets/images/messenger.webp': require('../../../assets/images/messenger.webp'),
};

// ---------------------------------------------------------------------------
// Signed-in addresses of the school site

function stored(value: string | undefined): string {
  return value ?? '';
}

/** The host alone (no port, no path) of the school server's address; "" when none is stored. */
function schoolServerHost(): string {
  try {
    return new URL(schoolAddress()).hostname;
  } catch {
    return '';
  }
}

/**
 * A page of the school site, signed in by the session token, on the server's own host:
 * "https://" + host + "/site/loginByTokenApp?url=" + path + "&tokenApp=" + token. Not escaped.
 */
export function getUrlByLogin(path: string): string {
  return `https://${schoolServerHost()}/site/loginByTokenApp?url=${path}&tokenApp=${stored(box('user').get('tokenApp'))}`;
}

/**
 * A page of the school site, signed in by the session token, on the site's address:
 * site + "/site/loginByTokenApp?tokenApp=" + token + "&url=" + page path. Not escaped.
 */
export function siteUrl(pagePath: string): string {
  return `${stored(box('organization').get('url'))}/site/loginByTokenApp?tokenApp=${stored(box('user').get('tokenApp'))}&url=${pagePath}`;
}

// ---------------------------------------------------------------------------
// The controller of one page's web view

function samePlace(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/**
 * One web page's hold on its web view: made once when the page is created, never replaced.
 * It remembers what the navigation rules need between callbacks.
 */
export class WebPageController {
  private handle: WebViewHandle | null = null;
  private historyBehind = false;
  private initialLoadSettled = false;
  private passOnce: string | undefined;
  private navigatedOnce = false;
  private gone = false;
  private offering = false;
  private closeOffer: (() => void) | undefined;

  constructor(readonly url: string) {}

  /** The page is gone: an open download offer closes, and none is shown any more. */
  dispose(): void {
    this.gone = true;
    this.closeOffer?.();
  }

  /** The page is (again) on screen. */
  revive(): void {
    this.gone = false;
  }

  get disposed(): boolean {
    return this.gone;
  }

  /**
   * Starts a download offer (from the size probe until the dialog is answered); false while
   * another is under way or once the page is gone, so a file link tapped again shows no second one.
   */
  beginOffer(): boolean {
    if (this.gone || this.offering) return false;
    this.offering = true;
    return true;
  }

  /** The open offer's dialog can be closed (with "لغو") by calling `close`. */
  noteOfferDialog(close: () => void): void {
    this.closeOffer = close;
  }

  endOffer(): void {
    this.offering = false;
    this.closeOffer = undefined;
  }

  /** Receives the web view (and null when it goes). */
  attach(handle: WebViewHandle | null): void {
    this.handle = handle;
  }

  /** True when the web view last reported pages behind the current one. */
  canGoBack(): boolean {
    return this.historyBehind;
  }

  goBack(): void {
    this.handle?.goBack();
  }

  /** Loads an address in the view, past the navigation rules, as the page's own first load is. */
  loadUrl(address: string): void {
    this.passOnce = address;
    if (this.handle) loadUrl(this.handle, address);
  }

  get firstNavigationDone(): boolean {
    return this.navigatedOnce;
  }

  /** A navigation to an allowed host went ahead. Never undone. */
  noteNavigationLetThrough(): void {
    this.navigatedOnce = true;
  }

  noteHistory(canGoBack: boolean | undefined): void {
    if (typeof canGoBack === 'boolean') this.historyBehind = canGoBack;
  }

  /** A page finished: from now on `url` is judged like any address. */
  noteLoadEnded(): void {
    this.initialLoadSettled = true;
  }

  /**
   * True for a navigation the rules do not judge: the view's first question when it is about
   * the page's own address (the web view also asks about the load it was created with), and
   * the address of the last `loadUrl`. Either exemption is used up by the next question.
   */
  passesUnfiltered(address: string): boolean {
    const initial = !this.initialLoadSettled && address === this.url;
    this.initialLoadSettled = true;
    const pass = this.passOnce;
    this.passOnce = undefined;
    return initial || (pass !== undefined && samePlace(pass, address));
  }
}

let messengerController: WebPageController | undefined;
let currentOpenChatId: string | undefined;

/** The messenger page's web view controller; none until that page has been created. Kept for the whole run. */
export const messengerWebController = {
  get current(): WebPageController | undefined {
    return messengerController;
  },
};

/** The chat on the messenger page: the fragment of its address at its last progress report; none before. */
export const openChatId = {
  get current(): string | undefined {
    return currentOpenChatId;
  },
};

/** Whether the page may be left: a view with history goes back one page instead and answers false. */
export async function _onBackPressed(controller: WebPageController): Promise<boolean> {
  if (controller.canGoBack()) {
    controller.goBack();
    return false;
  }
  return true;
}

function forget(key: string): void {
  try {
    box('notification').delete(key);
  } catch {
    // The history is only a convenience; a box that cannot be written keeps it.
  }
}

/** The messenger shows chat N at "#N": that chat is the open one and its notification history is read. */
function noteOpenChat(address: string | null | undefined): void {
  const text = address ?? '';
  const hash = text.indexOf('#');
  const fragment = hash === -1 ? '' : text.slice(hash + 1);
  currentOpenChatId = fragment;
  forget(`message_${fragment}`);
  forget(`groupMessage_${fragment}`);
}

// ---------------------------------------------------------------------------
// Carrying out the navigation rules

/** The payment page opens over the current screen, so that closing it comes back to where the payment began. */
function openPaymentPage(address: string): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push('PayWebPage', { url: address, title: paymentPageTitle }));
}

function openOutside(address: string): void {
  Linking.openURL(address).catch(() => undefined);
}

function navigationContext(controller: WebPageController, followLinks: boolean): NavigationContext {
  return {
    schoolHost: schoolServerHost(),
    url: controller.url,
    followLinks,
    firstNavigationDone: controller.firstNavigationDone,
    shaparakHost: buildSettings.shaparakHost,
    zarinpalHost: buildSettings.zarinpalHost,
  };
}

/** Acts on a decision; the answer is whether the web view may go ahead by itself. */
function carryOut(address: string, decision: NavigationDecision | AfterProbeDecision, controller: WebPageController, followLinks: boolean): boolean {
  switch (decision.kind) {
    case 'allow':
      controller.noteNavigationLetThrough();
      return true;
    case 'probeFile':
      void probeFile(address, controller, followLinks);
      return false;
    case 'offerDownload':
      return false;
    case 'payment':
      openPaymentPage(address);
      return false;
    case 'external':
      openOutside(address);
      return false;
    case 'refuse':
    case 'blocked':
      return false;
  }
}

/** The download offer; closes by itself, as "لغو" would, when the page goes while it is shown. */
function offerDownload(controller: WebPageController, fileName: string, size: number): Promise<boolean | undefined> {
  const content = downloadAlertDialog(fileName, formatFileSize(size));
  return showDialog<boolean>(
    (close) => {
      controller.noteOfferDialog(() => close(false));
      if (controller.disposed) {
        queueMicrotask(() => close(false));
        return null;
      }
      return content(close);
    },
    { dismissable: false },
  );
}

/**
 * A file candidate was held back (the web view needs its answer at once); once its size is
 * known it is offered as a download, or judged as a link and, when allowed, loaded again.
 * One offer at a time: a file link met while one is under way is dropped.
 */
async function probeFile(address: string, controller: WebPageController, followLinks: boolean): Promise<void> {
  if (!controller.beginOffer()) return;
  try {
    const size = await getFileSizeFromURL(address);
    if (controller.disposed) return;
    const decision = decideAfterProbe(address, size, navigationContext(controller, followLinks));
    if (decision.kind === 'offerDownload') {
      const download = await offerDownload(controller, decision.fileName, size);
      if (download === true && !controller.disposed) await downloadFileWithProgress(address);
      return;
    }
    if (decision.kind === 'allow') {
      controller.noteNavigationLetThrough();
      controller.loadUrl(address);
      return;
    }
    carryOut(address, decision, controller, followLinks);
  } finally {
    controller.endOffer();
  }
}

/**
 * A page asked for a new window: none is opened. The address is judged as a link of the page
 * and, when allowed, loaded in the page itself; a page without rules loads it at once.
 */
function openWindow(address: string, controller: WebPageController, openAnyLink: boolean, followLinks: boolean): void {
  if (openAnyLink || carryOut(address, decideNavigation(address, navigationContext(controller, followLinks)), controller, followLinks)) {
    controller.loadUrl(address);
  }
}

// ---------------------------------------------------------------------------
// Views

function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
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
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (pageKind === 'messenger') messengerController = controller;
  }, [controller, pageKind]);

  useEffect(() => {
    controller.revive();
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    if (!ownsBackKey) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      backOrClose(controller);
      return true;
    });
    return () => subscription.remove();
  }, [controller, ownsBackKey]);

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const address = request.url;
    if (controller.passesUnfiltered(address)) return true;
    return carryOut(address, decideNavigation(address, navigationContext(controller, followLinks)), controller, followLinks);
  };

  return (
    <View style={styles.page}>
      {showAppBar ? <TitleBar title={pageTitle} onBack={() => backOrClose(controller)} /> : null}
      <SafeAreaView edges={showAppBar ? ['left', 'right', 'bottom'] : undefined} style={styles.body}>
        {backgroundAsset ? <BackgroundImage asset={backgroundAsset} /> : null}
        <WebView
          ref={(handle: WebViewHandle | null) => controller.attach(handle)}
          source={source}
          javaScriptEnabled
          // Every address reaches the rules below; the view never opens one outside by itself.
          originWhitelist={['*']}
          onShouldStartLoadWithRequest={openAnyLink ? undefined : onShouldStartLoadWithRequest}
          onOpenWindow={({ nativeEvent }) => openWindow(nativeEvent.targetUrl, controller, openAnyLink, followLinks)}
          mediaCaptureHost={schoolServerHost()}
          onLoadProgress={({ nativeEvent }) => {
            controller.noteHistory(nativeEvent.canGoBack);
            if (pageKind === 'messenger') noteOpenChat(nativeEvent.url);
            setLoading(nativeEvent.progress !== 1);
          }}
          onLoadEnd={({ nativeEvent }) => {
            controller.noteLoadEnded();
            controller.noteHistory(nativeEvent.canGoBack);
            if (typeof nativeEvent.title === 'string' && nativeEvent.title !== '') setPageTitle(nativeEvent.title);
          }}
          onNavigationStateChange={(state) => controller.noteHistory(state.canGoBack)}
          // A page that fails to load stays as the web view shows it, without an overlay of the view's own.
          onError={(event) => event.preventDefault()}
          style={styles.webView}
          containerStyle={styles.webView}
          testID="web-page-view"
        />
        {loading && showLoader ? <LoadingOverlay /> : null}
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
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    minHeight: 56,
    paddingHorizontal: 4,
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 16, marginHorizontal: 8 },
  body: { flex: 1 },
  background: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  webView: { flex: 1, backgroundColor: 'transparent' },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  spinnerCircle: {
    backgroundColor: '#FFFFFF',
    borderRadius: 100,
    padding: 10,
    boxShadow: '0px 0px 5px 3px rgba(0, 0, 0, 0.2)',
  },
});

import { answerFileInput, type UploadDeps } from './uploadPicker.controller';
import { loadUrl, type WebViewHandle } from '../platform/webView';
import { fileInputAnswer, parseFileInputRequest } from '../platform/webView/fileInputs';
import { setOpenChatId } from '../services/chat.service';
import { schoolServerHost } from '../services/siteUrl.service';
import { box } from '../store/localStore';
import { conversationHistoryKey, conversationKinds } from '../store/notificationKeys';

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
  private pageTitle = '';
  private pageLoaded = false;
  private loadWaiters: (() => void)[] = [];
  private picking = false;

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

  /** Runs a script in the page the view shows; nothing when the view is gone. */
  injectJavaScript(script: string): void {
    this.handle?.injectJavaScript(script);
  }

  /** Starts answering a file input; false while another one is being answered. */
  beginPicking(): boolean {
    if (this.picking) return false;
    this.picking = true;
    return true;
  }

  endPicking(): void {
    this.picking = false;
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

  /** The document title of the page that last finished loading ("" when it had none, or it cannot be read). */
  get documentTitle(): string {
    return this.pageTitle;
  }

  noteTitle(title: string | undefined): void {
    this.pageTitle = typeof title === 'string' ? title : '';
  }

  /** Resolves once a page has finished loading in the view; at once when one has. */
  whenLoaded(): Promise<void> {
    if (this.pageLoaded) return Promise.resolve();
    return new Promise((resolve) => this.loadWaiters.push(resolve));
  }

  /** A page finished: from now on `url` is judged like any address. */
  noteLoadEnded(): void {
    this.initialLoadSettled = true;
    this.pageLoaded = true;
    const waiting = this.loadWaiters;
    this.loadWaiters = [];
    for (const resolve of waiting) resolve();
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

/** The messenger page's web view controller; none until that page has been created. Kept for the whole run. */
export const messengerWebController = {
  get current(): WebPageController | undefined {
    return messengerController;
  },
};

let messengerWaiters: ((controller: WebPageController) => void)[] = [];

/** The messenger page was created with this controller. */
export function holdMessengerController(controller: WebPageController): void {
  messengerController = controller;
  const waiting = messengerWaiters;
  messengerWaiters = [];
  for (const resolve of waiting) resolve(controller);
}

/**
 * The messenger page's controller once the page exists and its first page (the sign-in by
 * token) has finished loading, so that a chat loaded over it is signed in; undefined when that
 * has not happened within `timeoutMs`. (A finished load, not a title: the title of a page of
 * another origin cannot be read in a browser, and a page may have none.)
 */
export function whenMessengerSignedIn(timeoutMs: number): Promise<WebPageController | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (controller: WebPageController | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(controller);
    };
    const timer = setTimeout(() => settle(undefined), timeoutMs);
    const loaded = (controller: WebPageController) => void controller.whenLoaded().then(() => settle(controller));
    if (messengerController) loaded(messengerController);
    else messengerWaiters.push(loaded);
  });
}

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
export function noteOpenChat(address: string | null | undefined): void {
  const text = address ?? '';
  const hash = text.indexOf('#');
  const fragment = hash === -1 ? '' : text.slice(hash + 1);
  setOpenChatId(fragment);
  for (const kind of conversationKinds) forget(conversationHistoryKey(kind, fragment));
}

function onSchoolHost(address: string): boolean {
  const school = schoolServerHost().toLowerCase();
  if (school === '') return false;
  try {
    return new URL(address).hostname.toLowerCase() === school;
  } catch {
    return false;
  }
}

/**
 * Every message a page posts comes here. Only the school's own pages are heard (the view's
 * scripts run in no other, and a message from elsewhere is dropped): a file input's request is
 * answered by the pickers, one at a time; a second one while the first is open is left empty.
 */
export function onPageMessage(controller: WebPageController, message: { data: string; url: string }, deps?: UploadDeps): void {
  if (!onSchoolHost(message.url)) return;
  const request = parseFileInputRequest(message.data);
  if (!request) return;
  if (!controller.beginPicking()) {
    controller.injectJavaScript(fileInputAnswer.cancel(request.id));
    return;
  }
  void answerFileInput(controller, request, deps).finally(() => controller.endPicking());
}

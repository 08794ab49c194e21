import { StackActions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { buildSettings } from '../buildSettings';
import type { WebPageController } from './webPage.controller';
import {
  decideAfterProbe,
  decideNavigation,
  type AfterProbeDecision,
  type NavigationContext,
  type NavigationDecision,
} from '../functions/navigationFilter.function';
import { navigationRef } from '../navigation';
import { downloadFileWithProgress, formatFileSize, getFileHeadFromURL, getFileSizeFromURL } from '../services/downloader.service';
import { schoolServerHost } from '../services/siteUrl.service';
import { showDialog } from '../widgets/alerts.widget';
import { downloadAlertDialog } from '../widgets/downloadDialogs.widget';

// Carrying out the navigation rules of a web page: the rules decide (functions/navigationFilter),
// this acts on their decisions.

/** The title of the payment page a payment link opens. */
export const paymentPageTitle = 'پرداخت اینترنتی';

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
function carryOut(
  address: string,
  decision: NavigationDecision | AfterProbeDecision,
  controller: WebPageController,
  followLinks: boolean,
): boolean {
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

/** Offers the file, and downloads it when the offer is taken and the page is still there. */
async function offerAndDownload(address: string, fileName: string, size: number, controller: WebPageController): Promise<void> {
  const download = await offerDownload(controller, fileName, size);
  if (download === true && !controller.disposed) await downloadFileWithProgress(address, fileName);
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
      await offerAndDownload(address, decision.fileName, size, controller);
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

/** Whether the page's own address looks like a file (a path ending in a name that is not a page's), to be probed before it is loaded. */
export function ownAddressMayBeFile(address: string, controller: WebPageController, followLinks: boolean): boolean {
  return decideNavigation(address, navigationContext(controller, followLinks)).kind === 'probeFile';
}

/**
 * The page's own address when it may be a file (a menu entry that links straight to a report
 * card): a web view sent to a file shows no page, only its loader, and the file would not go
 * through the download folder, its free name and the kept list. When the server answers with a
 * size and a type other than a page's, the file is offered as a download and the answer is
 * false once the offer (and the download it starts) is done; otherwise true: load it as a page.
 */
export async function probeOwnAddress(address: string, controller: WebPageController): Promise<boolean> {
  if (!controller.beginOffer()) return true;
  try {
    const { size, type } = await getFileHeadFromURL(address);
    if (controller.disposed) return false;
    if (size <= 0 || type === 'text/html' || type === 'application/xhtml+xml') return true;
    const decision = decideAfterProbe(address, size, navigationContext(controller, true));
    if (decision.kind !== 'offerDownload') return true;
    await offerAndDownload(address, decision.fileName, size, controller);
    return false;
  } finally {
    controller.endOffer();
  }
}

/**
 * The web view asks whether it may go to `address`; the answer is needed at once. What the
 * rules send elsewhere (a file to probe, a payment, an outside app) is started here.
 */
export function mayStartLoad(address: string, controller: WebPageController, followLinks: boolean): boolean {
  if (controller.passesUnfiltered(address)) return true;
  return carryOut(address, decideNavigation(address, navigationContext(controller, followLinks)), controller, followLinks);
}

/**
 * A page asked for a new window: none is opened. The address is judged as a link of the page
 * and, when allowed, loaded in the page itself; a page without rules loads it at once.
 */
export function openWindow(address: string, controller: WebPageController, openAnyLink: boolean, followLinks: boolean): void {
  if (openAnyLink || carryOut(address, decideNavigation(address, navigationContext(controller, followLinks)), controller, followLinks)) {
    controller.loadUrl(address);
  }
}

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PayWebPage } from './payWebPage.view';
import type { WebPageInputs } from './webPage.types';
import { WebPage } from './webPage.view';
import { standardWebPage } from './webPageInputs';
import type { Sandbox } from '../../../sandbox/server';
import { REPORT_PDF } from '../../../sandbox/site';
import { downloadManager } from '../../../test/downloadManager';
import { renderWithHosts, withHosts } from '../../../test/render';
import { startSchoolSandbox } from '../../../test/sandbox';
import { settle, until } from '../../../test/timing';
import { messengerWebController } from '../../controllers/webPage.controller';
import { goBack, navigationRef } from '../../navigation';
import { connectivity } from '../../platform/connectivity';
import { filePicker } from '../../platform/filePicker';
import type { ShouldStartLoadRequest, WebViewProps } from '../../platform/webView';
import { FILE_INPUT_MESSAGE, fileInputAnswer, fileInputScript } from '../../platform/webView/fileInputs';
import { mediaGuardScript } from '../../platform/webView/mediaGuard';
import { AuthService } from '../../services/auth.service';
import { openChatId } from '../../services/chat.service';
import { formatFileSize } from '../../services/downloader.service';
import * as downloader from '../../services/downloader.service';
import { getUrlByLogin, siteUrl } from '../../services/siteUrl.service';
import { box } from '../../store/localStore';
import { openDialogCount } from '../../widgets/alerts.widget';
import { MessengerPage } from '../home/messengerPage.home.view';
import { HomePages, PageController } from '../home/pageController';

let mockRouteParams: unknown;
jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  useRouteParams: () => mockRouteParams,
  goBack: jest.fn(),
  navigationRef: { isReady: () => true, dispatch: jest.fn() },
}));

// The web view records the props it was last given and exposes its commands as mocks.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const state: { props: WebViewProps | undefined; goBack: jest.Mock; injectJavaScript: jest.Mock } = {
    props: undefined,
    goBack: jest.fn(),
    injectJavaScript: jest.fn(),
  };
  const WebView = React.forwardRef<object, WebViewProps>(function MockWebView(props, ref) {
    state.props = props;
    React.useImperativeHandle(ref, () => ({ goBack: state.goBack, injectJavaScript: state.injectJavaScript }));
    return React.createElement(View, { testID: props.testID });
  });
  return { __esModule: true, default: WebView, mockWebView: state };
});

const { mockWebView } = jest.requireMock<{
  mockWebView: { props: WebViewProps | undefined; goBack: jest.Mock; injectJavaScript: jest.Mock };
}>('react-native-webview');

const webView = (): WebViewProps => {
  if (!mockWebView.props) throw new Error('no web view rendered');
  return mockWebView.props;
};

function page(url: string, canGoBack = false) {
  return { url, title: '', loading: false, canGoBack, canGoForward: false, lockIdentifier: 0 };
}

/** The web view asks whether it may navigate to `url`; the answer is what it is told. */
function ask(url: string): boolean {
  const request: ShouldStartLoadRequest = { ...page(url), navigationType: 'click', isTopFrame: true };
  const filter = webView().onShouldStartLoadWithRequest;
  if (!filter) throw new Error('no navigation filter installed');
  let answer = true;
  act(() => {
    answer = filter(request);
  });
  return answer;
}

function progress(value: number, url = 'about:blank', canGoBack = false) {
  act(() => webView().onLoadProgress?.({ nativeEvent: { ...page(url, canGoBack), progress: value } }));
}

function loadEnd(title: string, canGoBack = false) {
  act(() => webView().onLoadEnd?.({ nativeEvent: { ...page('about:blank', canGoBack), title } }));
}

function renderRoute(Screen: () => React.ReactNode, params: unknown) {
  mockRouteParams = params;
  return renderWithHosts(<Screen />);
}

const renderWebPage = (inputs: WebPageInputs) => renderRoute(WebPage, inputs);

let sandbox: Sandbox;
let site: string;
let token: string;
let openURL: jest.SpyInstance;

beforeAll(async () => {
  sandbox = await startSchoolSandbox();
  expect(await AuthService.checkValidUser('Pass1234', '1001')).toBe(true);
  site = box('organization').get('url')!;
  token = box('user').get('tokenApp')!;
});
afterAll(() => sandbox.close());

beforeEach(() => {
  mockWebView.props = undefined;
  mockWebView.goBack.mockClear();
  mockWebView.injectJavaScript.mockClear();
  jest.mocked(goBack).mockClear();
  jest.mocked(navigationRef.dispatch).mockClear();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  openURL.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('signed-in addresses', () => {
  it('getUrlByLogin: https on the server host alone, the path unescaped, the token last', () => {
    // The sandbox's server address is http://127.0.0.1:<port>/schools/123456/api.
    expect(getUrlByLogin('site/content/5?commentId=9')).toBe(
      `https://127.0.0.1/site/loginByTokenApp?url=site/content/5?commentId=9&tokenApp=${token}`,
    );
  });

  it.each([['new/backend/web/users/panelnew'], ['new/backend/web/users/chat'], ['site/content/5?commentId=9']])(
    'the site form signs in and leads to %s',
    async (path) => {
      const address = siteUrl(path);
      expect(address).toBe(`${site}/site/loginByTokenApp?tokenApp=${token}&url=${path}`);
      const answer = await fetch(address, { redirect: 'manual' });
      expect(answer.status).toBe(302);
      expect(answer.headers.get('location')).toBe(`${site}/${path}`);
      expect(answer.headers.get('set-cookie')).toContain(token);
    },
  );
});

/**
 * Ends a transfer the test started, as the download manager does when it gives up, so none is
 * left under way for the next test: the manager shows that failure itself, the app only logs it.
 */
async function giveUpTransfer(transfer: { fail: (message?: string) => void }): Promise<void> {
  const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  transfer.fail('gave up');
  await until(() => logged.mock.calls.length > 0, { what: 'the failed transfer to be logged' });
  expect(logged.mock.calls).toEqual([['download step failed error="Error: gave up"']]);
  logged.mockRestore();
}

describe('WebPage', () => {
  const contentPage = () => standardWebPage(`${site}/site/content/1`, 'دربارهٔ مدرسه');

  it('loads its address with GET, JavaScript on and a transparent background, and does not filter that load', () => {
    renderWebPage(contentPage());
    expect(webView().source).toEqual({ uri: `${site}/site/content/1`, method: 'GET' });
    expect(webView().javaScriptEnabled).toBe(true);
    expect(webView().style).toMatchObject({ backgroundColor: 'transparent' });
    expect(ask(`${site}/site/content/1`)).toBe(true);
  });

  it('offers a file link with a length for download and downloads it on "دانلود"', async () => {
    renderWebPage(contentPage());
    const file = `${site}/files/report.pdf?download=1`;
    expect(ask(file)).toBe(false);
    expect(await screen.findByText('دانلود فایل')).toBeTruthy();
    expect(screen.getByText('report.pdf')).toBeTruthy();
    expect(screen.getByText(formatFileSize(REPORT_PDF.length))).toBeTruthy();
    downloadManager.reset();
    fireEvent.press(screen.getByText('دانلود'));
    // Handed to the download manager under the offered name, not to the device's browser.
    await waitFor(() => expect(downloadManager.enqueued.map((job) => [job.url, job.options.title])).toEqual([[file, 'نوبراک/report.pdf']]));
    expect(openURL).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(0);
    expect(mockWebView.injectJavaScript).not.toHaveBeenCalled();
    await giveUpTransfer(downloadManager.enqueued[0]);
  });

  it('"لغو" closes the offer without downloading or navigating', async () => {
    renderWebPage(contentPage());
    expect(ask(`${site}/files/report.pdf`)).toBe(false);
    fireEvent.press(await screen.findByText('لغو'));
    await waitFor(() => expect(openDialogCount()).toBe(0));
    expect(openURL).not.toHaveBeenCalled();
    expect(mockWebView.injectJavaScript).not.toHaveBeenCalled();
  });

  it('a file link without a length is loaded as a page once the probe has answered', async () => {
    renderWebPage(contentPage());
    const file = `${site}/files/nolength.pdf`;
    expect(ask(file)).toBe(false);
    await waitFor(() => expect(mockWebView.injectJavaScript).toHaveBeenCalledWith(`window.location.assign(${JSON.stringify(file)});true;`));
    // The page's own navigation comes back to the filter and goes through, once.
    expect(ask(file)).toBe(true);
    expect(openDialogCount()).toBe(0);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('a payment link opens the payment page over the screen, so closing it comes back here', () => {
    renderWebPage(contentPage());
    const pay = `${site}/payment/gopayment?id=7`;
    expect(ask(pay)).toBe(false);
    expect(navigationRef.dispatch).toHaveBeenCalledTimes(1);
    expect(navigationRef.dispatch).toHaveBeenCalledWith(StackActions.push('PayWebPage', { url: pay, title: 'پرداخت اینترنتی' }));
  });

  it('a payment link on a foreign host is a foreign link: it leaves the app and opens no payment page', () => {
    renderWebPage(contentPage());
    const pay = 'https://pay.evil.example/payment/gopayment?id=7';
    expect(ask(pay)).toBe(false);
    expect(navigationRef.dispatch).not.toHaveBeenCalled();
    expect(openURL).toHaveBeenCalledWith(pay);
  });

  it('keeps the camera and microphone, and the app’s answer to file inputs, to pages of the school host', () => {
    renderWebPage(contentPage());
    const props = webView() as WebViewProps & { injectedJavaScriptBeforeContentLoaded?: string };
    const host = new URL(site).hostname;
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(mediaGuardScript(host) + fileInputScript(host));
  });

  describe('file inputs of the page', () => {
    const request = (id: number) => JSON.stringify({ type: FILE_INPUT_MESSAGE, id, accept: ['.pdf'], multiple: false });

    function post(data: string, url: string) {
      act(() => webView().onMessage?.({ nativeEvent: { ...page(url), data } }));
    }

    it('a school page’s request opens the file picker, and a cancel leaves that input empty', async () => {
      const choose = jest.spyOn(filePicker, 'chooseFiles').mockResolvedValue([]);
      renderWebPage(contentPage());
      post(request(4), `${new URL(site).origin}/site/content/5`);
      await waitFor(() => expect(mockWebView.injectJavaScript).toHaveBeenCalledWith(fileInputAnswer.cancel(4)));
      expect(choose).toHaveBeenCalledWith({ types: ['*/*'], multiple: false });
    });

    it.each([
      ['a foreign page', 'https://bpm.shaparak.ir/pay', request(4)],
      ['a look-alike of the school host', 'https://127.0.0.1.evil.example/', request(4)],
      ['another message of the school page', 'SCHOOL', JSON.stringify({ type: 'other', id: 4 })],
      ['a request without its accept list', 'SCHOOL', JSON.stringify({ type: FILE_INPUT_MESSAGE, id: 4 })],
    ])('%s gets no picker and no answer', async (_what, url, data) => {
      const choose = jest.spyOn(filePicker, 'chooseFiles').mockResolvedValue([]);
      renderWebPage(contentPage());
      post(data, url === 'SCHOOL' ? `${new URL(site).origin}/x` : url);
      await act(async () => undefined);
      expect(choose).not.toHaveBeenCalled();
      expect(mockWebView.injectJavaScript).not.toHaveBeenCalled();
    });
  });

  describe('new windows go through the same rules', () => {
    const openWindow = (targetUrl: string) => act(() => webView().onOpenWindow?.({ nativeEvent: { targetUrl } }));
    const assigned = (address: string) => `window.location.assign(${JSON.stringify(address)});true;`;

    it('a school page asked for in a new window loads in the page itself, and passes the rules once', () => {
      renderWebPage(contentPage());
      openWindow(`${site}/site/content/2`);
      expect(mockWebView.injectJavaScript).toHaveBeenCalledWith(assigned(`${site}/site/content/2`));
      expect(ask(`${site}/site/content/2`)).toBe(true);
      expect(openURL).not.toHaveBeenCalled();
    });

    it.each<[string, string, 'launcher' | 'nothing' | 'payment']>([
      ['a foreign page goes to the launcher', 'https://example.org/', 'launcher'],
      ['a foreign "payment" goes to the launcher', 'https://example.org/payment/gopayment', 'launcher'],
      ['a script goes nowhere', 'javascript:alert(document.cookie)', 'nothing'],
      ['an intent goes nowhere', 'intent://scan/#Intent;scheme=zxing;end', 'nothing'],
      ['a school payment opens the payment page', 'PAY', 'payment'],
    ])('%s', (_what, target, outcome) => {
      renderWebPage(contentPage());
      const address = target === 'PAY' ? `${site}/payment/gopayment?id=9` : target;
      openWindow(address);
      expect(mockWebView.injectJavaScript).not.toHaveBeenCalled();
      if (outcome === 'launcher') expect(openURL).toHaveBeenCalledWith(address);
      else expect(openURL).not.toHaveBeenCalled();
      if (outcome === 'payment')
        expect(navigationRef.dispatch).toHaveBeenCalledWith(StackActions.push('PayWebPage', { url: address, title: 'پرداخت اینترنتی' }));
      else expect(navigationRef.dispatch).not.toHaveBeenCalled();
    });

    it('the messenger, held to its chat, refuses a new window to another of its pages', () => {
      render(
        <PaperProvider>
          <MessengerPage pageController={new PageController(HomePages.messenger)} />
        </PaperProvider>,
      );
      ask(webView().source.uri);
      ask(`${site}/new/backend/web/users/chat`);
      openWindow(`${site}/new/backend/web/users/panelnew`);
      expect(mockWebView.injectJavaScript).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    });

    it('the payment page, which keeps every navigation inside, loads a new window in itself', () => {
      renderRoute(PayWebPage, { url: `${site}/payment/gopayment?id=7`, title: '' });
      openWindow('https://bpm.shaparak.ir/receipt');
      expect(mockWebView.injectJavaScript).toHaveBeenCalledWith(assigned('https://bpm.shaparak.ir/receipt'));
      expect(openURL).not.toHaveBeenCalled();
    });
  });

  describe('download offers', () => {
    /** The size probe answers only when told to. */
    function holdProbes() {
      const pending: ((size: number) => void)[] = [];
      const probe = jest
        .spyOn(downloader, 'getFileSizeFromURL')
        .mockImplementation(() => new Promise<number>((resolve) => pending.push(resolve)));
      const answerAll = async (size: number) => {
        await act(async () => {
          for (const resolve of pending.splice(0)) resolve(size);
        });
      };
      return { probe, answerAll };
    }

    it('shows one offer at a time: a file link tapped again while one is under way is dropped', async () => {
      const { probe, answerAll } = holdProbes();
      renderWebPage(contentPage());
      expect(ask(`${site}/files/report.pdf`)).toBe(false);
      expect(ask(`${site}/files/report.pdf`)).toBe(false);
      expect(ask(`${site}/files/other.pdf`)).toBe(false);
      await answerAll(1536);
      expect(await screen.findByText('report.pdf')).toBeTruthy();
      expect(openDialogCount()).toBe(1);
      expect(probe).toHaveBeenCalledTimes(1);

      fireEvent.press(screen.getByText('لغو'));
      await waitFor(() => expect(openDialogCount()).toBe(0));
      // Once the offer is answered, the next file link is offered again.
      expect(ask(`${site}/files/other.pdf`)).toBe(false);
      await answerAll(1536);
      expect(await screen.findByText('other.pdf')).toBeTruthy();
      expect(openDialogCount()).toBe(1);
      fireEvent.press(screen.getByText('لغو'));
      await waitFor(() => expect(openDialogCount()).toBe(0));
    });

    it('shows no offer once the page is gone, when the size arrives late', async () => {
      const { answerAll } = holdProbes();
      const { unmount } = renderWebPage(contentPage());
      expect(ask(`${site}/files/report.pdf`)).toBe(false);
      unmount();
      await answerAll(1536);
      expect(openDialogCount()).toBe(0);
      expect(openURL).not.toHaveBeenCalled();
    });

    describe('a page whose own address may be a file (a menu entry linking to a report card)', () => {
      it('offers the file instead of loading it, downloads it on "دانلود" and then leaves the page', async () => {
        downloadManager.reset();
        renderWebPage(standardWebPage(`${site}/files/report.pdf`, 'صورت‌حساب'));
        expect(await screen.findByText('دانلود فایل')).toBeTruthy();
        expect(screen.getByText(formatFileSize(REPORT_PDF.length))).toBeTruthy();
        // No web view is sent to the file meanwhile.
        expect(mockWebView.props).toBeUndefined();
        fireEvent.press(screen.getByText('دانلود'));
        await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
        expect(downloadManager.enqueued.map((job) => [job.url, job.options.title])).toEqual([
          [`${site}/files/report.pdf`, 'نوبراک/report.pdf'],
        ]);
        expect(mockWebView.props).toBeUndefined();
        await giveUpTransfer(downloadManager.enqueued[0]);
      });

      it('"لغو" leaves the page too, with nothing downloaded', async () => {
        downloadManager.reset();
        renderWebPage(standardWebPage(`${site}/files/report.pdf`, 'صورت‌حساب'));
        fireEvent.press(await screen.findByText('لغو'));
        await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
        expect(downloadManager.enqueued).toEqual([]);
      });

      it.each<[string, () => string, (() => void) | undefined]>([
        ['the server gives no length', () => `${site}/files/nolength.pdf`, undefined],
        ['the server does not have it', () => `${site}/files/other.pdf`, undefined],
        [
          'the answer is a page',
          () => `${site}/site/report.aspx`,
          () => {
            jest.spyOn(downloader, 'getFileHeadFromURL').mockResolvedValue({ size: 2048, type: 'text/html' });
          },
        ],
      ])('loads it as a page when %s', async (_what, address, arrange) => {
        arrange?.();
        renderWebPage(standardWebPage(address(), ''));
        await waitFor(() => expect(mockWebView.props).toBeDefined());
        expect(webView().source).toEqual({ uri: address(), method: 'GET' });
        expect(ask(address())).toBe(true);
        expect(openDialogCount()).toBe(0);
        expect(goBack).not.toHaveBeenCalled();
      });

      it('shows no offer when the page is gone before the server answers', async () => {
        const head = jest.spyOn(downloader, 'getFileHeadFromURL');
        const { unmount } = renderWebPage(standardWebPage(`${site}/files/report.pdf`, ''));
        unmount();
        // The server's answer reaches the page that is gone.
        await act(async () => {
          await (
            await until(() => head.mock.results[0], { what: 'the address to be probed' })
          ).value;
          await settle();
        });
        expect(head).toHaveBeenCalledTimes(1);
        expect(openDialogCount()).toBe(0);
        expect(goBack).not.toHaveBeenCalled();
      });
    });

    it('closes an open offer, without downloading, when the page goes', async () => {
      renderWebPage(contentPage());
      expect(ask(`${site}/files/report.pdf`)).toBe(false);
      expect(await screen.findByText('دانلود فایل')).toBeTruthy();
      screen.rerender(withHosts());
      await waitFor(() => expect(openDialogCount()).toBe(0));
      expect(screen.queryByText('دانلود فایل')).toBeNull();
      expect(openURL).not.toHaveBeenCalled();
    });
  });

  it.each<[string, string, boolean]>([
    ['a foreign page goes to the launcher', 'https://example.org/', true],
    ['a mail address goes to the launcher', 'mailto:office@example.org', true],
    ['a script goes nowhere', 'javascript:alert(1)', false],
    ['an intent goes nowhere', 'intent://scan/#Intent;scheme=zxing;end', false],
  ])('%s and is refused in the page', (_what, address, launched) => {
    renderWebPage(contentPage());
    expect(ask(address)).toBe(false);
    if (launched) expect(openURL).toHaveBeenCalledWith(address);
    else expect(openURL).not.toHaveBeenCalled();
  });

  it('the overlay shows until progress is exactly 100 and comes back for the next page', () => {
    renderWebPage(contentPage());
    expect(screen.getByTestId('web-page-loader')).toBeTruthy();
    progress(0.99);
    expect(screen.getByTestId('web-page-loader')).toBeTruthy();
    progress(1);
    expect(screen.queryByTestId('web-page-loader')).toBeNull();
    progress(0.1);
    expect(screen.getByTestId('web-page-loader')).toBeTruthy();
  });

  it('shows the title it was opened with until the page has a title of its own; an empty one changes nothing', () => {
    renderWebPage(contentPage());
    expect(screen.getByText('دربارهٔ مدرسه')).toBeTruthy();
    loadEnd('مطلب شمارهٔ ۱');
    expect(screen.getByText('مطلب شمارهٔ ۱')).toBeTruthy();
    loadEnd('');
    expect(screen.getByText('مطلب شمارهٔ ۱')).toBeTruthy();
    expect(screen.queryByText('دربارهٔ مدرسه')).toBeNull();
  });

  describe('back', () => {
    const systemBack = () => {
      const handler = jest.mocked(BackHandler.addEventListener).mock.calls.at(-1)?.[1];
      if (!handler) throw new Error('no back handler');
      let handled: boolean | null | undefined;
      act(() => {
        handled = handler({ type: 'hardwareBackPress', timeStamp: Date.now() });
      });
      // The key never falls through to the screen below: the page decides.
      expect(handled).toBe(true);
    };
    const backButton = () => fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));

    beforeEach(() => jest.spyOn(BackHandler, 'addEventListener'));

    it.each<[string, () => void]>([
      ['the back button', backButton],
      ['the system back key', systemBack],
    ])('%s goes back in the page while it has history, then closes the screen', async (_what, press) => {
      renderWebPage(contentPage());
      progress(1, `${site}/site/content/2`, true);
      press();
      await waitFor(() => expect(mockWebView.goBack).toHaveBeenCalledTimes(1));
      expect(goBack).not.toHaveBeenCalled();

      progress(1, `${site}/site/content/1`, false);
      press();
      await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
      expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
    });

    it('the close button closes the screen whatever the history', () => {
      renderWebPage(contentPage());
      progress(1, `${site}/site/content/2`, true);
      fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
      expect(goBack).toHaveBeenCalledTimes(1);
      expect(mockWebView.goBack).not.toHaveBeenCalled();
    });
  });

  describe('a page that fails to load', () => {
    afterEach(() => jest.restoreAllMocks());

    function failLoad(): jest.Mock {
      const preventDefault = jest.fn();
      act(() =>
        webView().onError?.({
          nativeEvent: { ...page(`${site}/gone`), code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
          preventDefault,
        }),
      );
      return preventDefault;
    }

    it('is replaced by the app’s notice with a retry, which builds the view again at its address', () => {
      renderWebPage(contentPage());
      const first = webView();
      expect(failLoad()).toHaveBeenCalled();
      expect(screen.getByText('صفحه باز نشد: سرور مدرسه پاسخ نداد.')).toBeTruthy();
      expect(screen.queryByTestId('web-page-view')).toBeNull();
      // The bar stays, with its title and ways out.
      expect(screen.getByText('دربارهٔ مدرسه')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
      expect(screen.getByTestId('web-page-view')).toBeTruthy();
      expect(webView()).not.toBe(first);
      expect(webView().source).toEqual(first.source);
      expect(screen.queryByTestId('web-page-failed')).toBeNull();
    });

    it('offline, it says so, and loads again by itself when the network comes back', () => {
      const online = jest.spyOn(connectivity, 'isOnline').mockReturnValue(false);
      let heard: ((online: boolean) => void) | undefined;
      jest.spyOn(connectivity, 'subscribe').mockImplementation((listener) => {
        heard = listener;
        return () => undefined;
      });
      renderWebPage(contentPage());
      failLoad();
      expect(screen.getByText('اتصال به اینترنت برقرار نیست')).toBeTruthy();

      online.mockReturnValue(true);
      act(() => heard?.(true));
      expect(screen.getByTestId('web-page-view')).toBeTruthy();
      expect(screen.queryByText('اتصال به اینترنت برقرار نیست')).toBeNull();
    });
  });

  it('with openAnyLink nothing is filtered and the view opens nothing outside by itself', () => {
    renderWebPage({ ...contentPage(), openAnyLink: true });
    expect(webView().onShouldStartLoadWithRequest).toBeUndefined();
    expect(webView().originWhitelist).toEqual(['*']);
  });
});

describe('a page whose own address is not a web address', () => {
  it.each([
    'javascript:alert(localStorage.length)',
    ' JAVASCRIPT:void(0)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/box',
    '',
  ])('%j is never loaded, and says why, with no loader spinning', async (url) => {
    renderWebPage(standardWebPage(url, 'صفحه'));
    expect(await screen.findByText('صفحه')).toBeTruthy();
    expect(screen.getByText('این صفحه باز نمی‌شود: نشانی آن نشانی وب نیست.')).toBeTruthy();
    expect(mockWebView.props).toBeUndefined();
    expect(screen.queryByTestId('web-page-loader')).toBeNull();
  });
});

describe('PayWebPage', () => {
  it('has the fixed title, the title bar and the loader, and keeps every navigation inside', () => {
    const pay = `${site}/payment/gopayment?id=7`;
    renderRoute(PayWebPage, { url: pay, title: 'عنوانی دیگر' });
    expect(screen.getByText('پرداخت اینترنتی')).toBeTruthy();
    expect(screen.queryByText('عنوانی دیگر')).toBeNull();
    expect(screen.getByRole('button', { name: 'بستن' })).toBeTruthy();
    expect(screen.getByTestId('web-page-loader')).toBeTruthy();
    expect(webView().source.uri).toBe(pay);
    expect(webView().onShouldStartLoadWithRequest).toBeUndefined();
  });
});

describe('MessengerPage', () => {
  const chat = () => `${site}/new/backend/web/users/chat`;
  const renderMessenger = (pageController = new PageController(HomePages.messenger)) =>
    render(
      <PaperProvider>
        <MessengerPage pageController={pageController} />
      </PaperProvider>,
    );

  it("opens the chat signed in, under the page's own bar (not the web page's), without loader, over its background", () => {
    renderMessenger();
    expect(webView().source.uri).toBe(`${site}/site/loginByTokenApp?tokenApp=${token}&url=new/backend/web/users/chat`);
    // One back control, the messenger's, and none of the web page's bar (its close button).
    expect(screen.getAllByRole('button', { name: 'بازگشت' })).toHaveLength(1);
    expect(screen.getByTestId('messenger-bar')).toBeTruthy();
    expect(screen.getByText('پیام رسان')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'بستن' })).toBeNull();
    expect(screen.queryByTestId('web-page-loader')).toBeNull();
    expect(screen.getByTestId('web-page-background')).toBeTruthy();
  });

  it('its back control does what the back key does: a step back in the chat while it has one, then page 0', () => {
    const pageController = new PageController(HomePages.messenger);
    renderMessenger(pageController);
    const back = () => fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));

    progress(1, `${chat()}#12`, true);
    back();
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
    expect(pageController.page).toBe(HomePages.messenger);

    progress(1, chat(), false);
    back();
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
    expect(pageController.page).toBe(HomePages.organization);
    // The shell stays: the control never closes the route as the back key does on page 0.
    expect(goBack).not.toHaveBeenCalled();
  });

  it('lets the sign-in redirect through, refuses later pages silently and allows the return to its address', () => {
    renderMessenger();
    const start = webView().source.uri;
    expect(ask(start)).toBe(true);
    expect(ask(chat())).toBe(true);
    expect(ask(`${site}/new/backend/web/users/panelnew`)).toBe(false);
    expect(ask(`${site}/`)).toBe(false);
    expect(ask(start)).toBe(true);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('on progress stores the open chat and deletes its notification history', () => {
    const notification = box('notification');
    notification.set('message_12', '[{"text":"salam"}]');
    notification.set('groupMessage_12', '[]');
    notification.set('message_15', '[{"text":"other"}]');
    renderMessenger();
    progress(0.3, `${chat()}#12`);
    expect(openChatId.current).toBe('12');
    expect(notification.has('message_12')).toBe(false);
    expect(notification.has('groupMessage_12')).toBe(false);
    expect(notification.get('message_15')).toBe('[{"text":"other"}]');
  });

  it('publishes its controller, whose loads pass the rules the page itself is held to', () => {
    renderMessenger();
    ask(webView().source.uri);
    ask(chat());
    const controller = messengerWebController.current;
    expect(controller).toBeDefined();
    act(() => controller!.loadUrl(`${chat()}#21`));
    expect(mockWebView.injectJavaScript).toHaveBeenCalledWith(`window.location.assign(${JSON.stringify(`${chat()}#21`)});true;`);
    expect(ask(`${chat()}#21`)).toBe(true);
    expect(ask(`${chat()}#21`)).toBe(false);
  });
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import {
  alreadyDownloadedTexts,
  downloadFileWithProgress,
  findDownload,
  needsStoragePermission,
  transfersSettled,
} from './downloader.function';
import { createSandbox, type Sandbox } from '../../sandbox/server';
import { cookiesMock, downloadManager, webViewCookies } from '../../test/downloadManager';
import { renderWithHosts } from '../../test/render';
import { box, openStore } from '../store/localStore';
import { openDialogCount } from '../widgets/alerts.widget';

const folder = `${downloadManager.publicDownloadFolder}/نوبراک`;

let sandbox: Sandbox;
let files: string;
beforeAll(async () => {
  sandbox = await createSandbox({ port: 0 });
  files = `${sandbox.url}/schools/123456/site/files`;
  await openStore();
});
afterAll(() => sandbox.close());

const sdk = (level: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
let openURL: jest.SpyInstance;
let request: jest.SpyInstance;
beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  downloadManager.reset();
  await transfersSettled();
  webViewCookies.reset();
  box('appSettings').delete('downloads');
  sdk(34);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
});
afterEach(() => jest.restoreAllMocks());

/** Downloads `url` and lets the download manager finish it. */
async function downloadAndComplete(url: string): Promise<void> {
  const before = downloadManager.enqueued.length;
  await downloadFileWithProgress(url);
  expect(downloadManager.enqueued).toHaveLength(before + 1);
  downloadManager.enqueued[before]!.complete();
  await transfersSettled();
}

describe('the storage permission per Android version', () => {
  it.each<[number, boolean]>([
    [24, true],
    [28, true],
    [29, false],
    [33, false],
    [36, false],
  ])('Android API %d asks for it: %s', async (level, asks) => {
    expect(needsStoragePermission(level)).toBe(asks);
    sdk(level);
    await downloadFileWithProgress(`${files}/report.pdf`);
    expect(request.mock.calls).toEqual(asks ? [[PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE]] : []);
    expect(downloadManager.enqueued).toHaveLength(1);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([PermissionsAndroid.RESULTS.DENIED, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN])(
    'refused (%s) below Android 10: the link goes to the device’s browser and nothing is kept',
    async (answer) => {
      sdk(28);
      request.mockResolvedValue(answer);
      await downloadFileWithProgress(`${files}/report.pdf`);
      expect(openURL).toHaveBeenCalledWith(`${files}/report.pdf`);
      expect(downloadManager.enqueued).toHaveLength(0);
      expect(findDownload(`${files}/report.pdf`)).toBeUndefined();
    },
  );
});

describe('the transfer', () => {
  it('hands the download manager the request, in the app folder, and keeps it until it completes', async () => {
    const url = `${files}/report.pdf`;
    await downloadFileWithProgress(url);
    expect(downloadManager.folders.has(folder)).toBe(true);
    const [job] = downloadManager.enqueued;
    expect(job!.method).toBe('GET');
    expect(job!.url).toBe(url);
    expect(job!.options).toEqual({
      useDownloadManager: true,
      notification: true,
      path: `${folder}/report.pdf`,
      title: 'report.pdf',
      description: new URL(url).host,
      mime: 'application/pdf',
      mediaScannable: true,
    });
    expect(findDownload(url)).toMatchObject({ url, path: `${folder}/report.pdf`, status: 'pending' });
    job!.complete();
    await transfersSettled();
    expect(findDownload(url)).toMatchObject({ status: 'complete', mime: 'application/pdf' });
  });

  it('a refused transfer is kept as failed and is not offered as downloaded', async () => {
    const url = `${files}/report.pdf`;
    await downloadFileWithProgress(url);
    downloadManager.enqueued[0]!.fail();
    await transfersSettled();
    expect(findDownload(url)?.status).toBe('failed');
    await downloadFileWithProgress(url);
    expect(openDialogCount()).toBe(0);
    expect(downloadManager.enqueued).toHaveLength(2);
  });

  it('takes a free name beside files already in the folder and beside transfers still under way', async () => {
    downloadManager.files.add(`${folder}/report.pdf`);
    await downloadFileWithProgress(`${files}/report.pdf?copy=1`);
    await downloadFileWithProgress(`${files}/report.pdf?copy=2`);
    expect(downloadManager.enqueued.map((job) => job.options.path)).toEqual([`${folder}/report (1).pdf`, `${folder}/report (2).pdf`]);
  });

  it('adds the web view’s cookies of the file’s path that the download manager would leave out', async () => {
    const url = `${files}/report-card.pdf`;
    webViewCookies.set(url, 'theme', 'light', '/');
    webViewCookies.set(url, 'nobrak_session', 'abc123', '/schools/123456/site');
    webViewCookies.set(url, 'other_school', 'x', '/schools/654321/site');
    webViewCookies.set('https://elsewhere.example/', 'foreign', 'y', '/');
    await downloadFileWithProgress(url);
    expect(downloadManager.enqueued[0]!.headers).toEqual({ Cookie: 'nobrak_session=abc123' });
  });

  it('sends no cookie header when the web view holds none beyond the host’s', async () => {
    webViewCookies.set(`${files}/report.pdf`, 'theme', 'light', '/');
    await downloadFileWithProgress(`${files}/report.pdf`);
    expect(downloadManager.enqueued[0]!.headers).toEqual({});
  });

  it('still downloads, without the extra cookies, when the web view’s cookie store cannot be read', async () => {
    webViewCookies.set(`${files}/report-card.pdf`, 'nobrak_session', 'abc123', '/schools/123456/site');
    const read = jest.spyOn(cookiesMock.default, 'get').mockRejectedValueOnce(new Error('no native module'));
    await downloadFileWithProgress(`${files}/report-card.pdf`);
    expect(downloadManager.enqueued[0]!.headers).toEqual({});
    read.mockRestore();
  });

  it('still downloads when the folder cannot be made beforehand (the download manager makes it)', async () => {
    downloadManager.mkdirFails = 'EACCES';
    await downloadFileWithProgress(`${files}/report.pdf`);
    expect(downloadManager.enqueued[0]!.options.path).toBe(`${folder}/report.pdf`);
  });
});

describe('the already-downloaded dialog', () => {
  const url = () => `${files}/report.pdf`;
  beforeEach(async () => {
    renderWithHosts();
    await downloadAndComplete(url());
  });

  /** Starts a download of the same address and waits for the dialog; the answer is the download, still under way. */
  async function secondDownload(): Promise<{ done: Promise<void> }> {
    const done = downloadFileWithProgress(url());
    expect(await screen.findByText(alreadyDownloadedTexts.message('report.pdf'))).toBeTruthy();
    return { done };
  }

  it.each<[string, string, string[]]>([
    ['"دانلود مجدد" downloads again under a free name', alreadyDownloadedTexts.again, [`${folder}/report.pdf`, `${folder}/report (1).pdf`]],
    ['"بیخیال" does nothing', alreadyDownloadedTexts.cancel, [`${folder}/report.pdf`]],
    ['"نمایش فایل دانلود شده" opens the earlier file and downloads nothing', alreadyDownloadedTexts.show, [`${folder}/report.pdf`]],
  ])('%s', async (_what, answer, paths) => {
    const { done: second } = await secondDownload();
    await act(async () => {
      fireEvent.press(screen.getByText(answer));
      await second;
    });
    await waitFor(() => expect(openDialogCount()).toBe(0));
    expect(downloadManager.enqueued.map((job) => job.options.path)).toEqual(paths);
    expect(downloadManager.opened).toEqual(
      answer === alreadyDownloadedTexts.show ? [{ path: `${folder}/report.pdf`, mime: 'application/pdf' }] : [],
    );
  });

  it('still counts a completed download whose file has since been deleted', async () => {
    downloadManager.files.clear();
    const { done: second } = await secondDownload();
    fireEvent.press(screen.getByText(alreadyDownloadedTexts.again));
    await second;
    expect(downloadManager.enqueued).toHaveLength(2);
  });

  it('a new download of the address replaces the kept one: the dialog then opens the newer file', async () => {
    const { done: second } = await secondDownload();
    fireEvent.press(screen.getByText(alreadyDownloadedTexts.again));
    await second;
    downloadManager.enqueued[1]!.complete();
    await transfersSettled();
    const { done: third } = await secondDownload();
    await act(async () => {
      fireEvent.press(screen.getByText(alreadyDownloadedTexts.show));
      await third;
    });
    expect(downloadManager.opened).toEqual([{ path: `${folder}/report (1).pdf`, mime: 'application/pdf' }]);
    expect(box('appSettings').get('downloads')).toHaveLength(1);
  });
});

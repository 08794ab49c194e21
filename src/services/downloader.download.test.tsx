import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { downloadFileWithProgress, findDownload, needsStoragePermission, transfersSettled } from './downloader.service';
import { createSandbox, type Sandbox } from '../../sandbox/server';
import { cookiesMock, downloadManager, webViewCookies } from '../../test/downloadManager';
import { renderWithHosts } from '../../test/render';
import { box, openStore } from '../store/localStore';
import { openDialogCount } from '../widgets/alerts.widget';
import { alreadyDownloadedTexts } from '../widgets/downloadDialogs.widget';

const folder = `${downloadManager.publicDownloadFolder}/نوبراک`;

let sandbox: Sandbox;
let files: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the file addresses can be built only once the
  // server is up.
  sandbox = await createSandbox({ port: 0 });
  files = `${sandbox.url}/schools/123456/site/files`;
  await openStore();
});
afterAll(() => sandbox.close());

/**
 * Platform.Version is replaced through its getter, so a test can change the level midway.
 * afterEach restores it, which is why beforeEach has to set the default again.
 */
const sdk = (level: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
let openURL: jest.SpyInstance;
let request: jest.SpyInstance;
beforeEach(async () => {
  // Transfers the last test left under way end here, as failed, and the app logs each of them.
  const ended = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The order matters: reset fails the open jobs, the service then records those failures, and
  // only after that is the list of downloads deleted. Deleting it before the wait would let a late
  // record of the last test land in the next one.
  downloadManager.reset();
  await transfersSettled();
  // Only the line that reset itself causes is filtered out, so any other error logged while the
  // old transfers end fails the test about to start.
  expect(ended.mock.calls.filter(([line]) => line !== 'download step failed error="Error: reset"')).toEqual([]);
  ended.mockRestore();
  webViewCookies.reset();
  box('appSettings').delete('downloads');
  sdk(34);
  // Cleared too: Linking.openURL is a jest.fn of the preset's mock, which spyOn reuses and a
  // restore leaves with the calls of earlier tests.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
  request = jest.spyOn(PermissionsAndroid, 'request').mockClear().mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
});
afterEach(() => jest.restoreAllMocks());

/** Downloads `url` and lets the download manager finish it; the answer is the download manager's job. */
async function downloadAndComplete(url: string): Promise<(typeof downloadManager.enqueued)[number]> {
  // New jobs are added at the end, so the count before the call is the index of the job it
  // creates: with one job already there, the new one is at index 1.
  const before = downloadManager.enqueued.length;
  // This resolves once the job is enqueued, not when the file has arrived, which is what lets the
  // helper complete the job itself afterwards.
  await downloadFileWithProgress(url);
  expect(downloadManager.enqueued).toHaveLength(before + 1);
  const job = downloadManager.enqueued[before]!;
  job.complete();
  await transfersSettled();
  return job;
}

/** Starts a download of `url`, answers the already-downloaded dialog with `answer` and waits for the download to be done with. */
async function answerAlreadyDownloaded(url: string, name: string, answer: string): Promise<void> {
  // Not awaited here: the call stays pending until the dialog is answered, so waiting for it
  // before pressing a button would never end.
  const done = downloadFileWithProgress(url);
  expect(await screen.findByText(alreadyDownloadedTexts.message(name))).toBeTruthy();
  // The press and the rest of the download run inside one act, so the state updates they cause are
  // applied before the test looks at the screen again.
  await act(async () => {
    fireEvent.press(screen.getByText(answer));
    await done;
  });
  await waitFor(() => expect(openDialogCount()).toBe(0));
}

/** The file an opened address stands for: the file behind a content:// address, else the path itself. */
const fileOpened = (opened: { path: string }) => downloadManager.contentUris.get(opened.path) ?? opened.path;

/**
 * A function because the server's address is unknown while the describe bodies run; it is set
 * later, in beforeAll. The expected options and the URLs below are wrapped for the same reason.
 */
const host = () => new URL(files).host;

describe('per Android version', () => {
  // Below Android 10 the app makes the folder and gives the download manager the path; from
  // Android 10 on the download manager places the file in the public Download folder itself and
  // answers with its content:// address, the only way to the file there for the app and a viewer.
  const byPath = () => ({
    useDownloadManager: true,
    notification: true,
    path: `${folder}/report.pdf`,
    title: 'report.pdf',
    description: host(),
    mime: 'application/pdf',
    mediaScannable: true,
  });
  const inPublicDownloads = () => ({
    useDownloadManager: true,
    notification: true,
    storeInDownloads: true,
    title: 'نوبراک/report.pdf',
    description: host(),
    mime: 'application/pdf',
  });
  // The levels sit on both sides of the change: 28 is the last that asks for the permission and
  // passes a path, 29 the first that does neither.
  it.each<[number, boolean, () => object]>([
    [24, true, byPath],
    [28, true, byPath],
    [29, false, inPublicDownloads],
    [30, false, inPublicDownloads],
    [33, false, inPublicDownloads],
    [36, false, inPublicDownloads],
  ])(
    'API %d: asks for the storage permission: %s; the file reaches Download/نوبراک and opens from the dialog',
    async (level, asks, options) => {
      expect(needsStoragePermission(level)).toBe(asks);
      sdk(level);
      renderWithHosts();
      const url = `${files}/report.pdf`;
      const job = await downloadAndComplete(url);
      // Comparing the whole call list shows that the permission is asked for exactly once below
      // API 29 and not at all from there on.
      expect(request.mock.calls).toEqual(asks ? [[PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE]] : []);
      expect(job.options).toEqual(options());
      // Both ways of asking must end at the same place on the device, although the options given
      // to the download manager differ.
      expect(job.written).toBe(`${folder}/report.pdf`);
      const kept = findDownload(url);
      expect(kept).toMatchObject({ url, path: `${folder}/report.pdf`, fileName: 'report.pdf', status: 'complete' });
      expect(kept?.contentUri).toBe(asks ? undefined : `content://downloads/all_downloads/${job.id}`);

      await answerAlreadyDownloaded(url, 'report.pdf', alreadyDownloadedTexts.show);
      const opened = asks ? `${folder}/report.pdf` : `content://downloads/all_downloads/${job.id}`;
      expect(downloadManager.opened).toEqual([{ path: opened, mime: 'application/pdf' }]);
      expect(fileOpened(downloadManager.opened[0]!)).toBe(`${folder}/report.pdf`);
      // Still the one job from before: showing the kept file must not start a second transfer.
      expect(downloadManager.enqueued).toHaveLength(1);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  // The same fault has an effect only where the app makes the folder itself. At 24 and 28 the
  // mkdir fails and the link goes to the browser; from 29 on no mkdir is tried, so the download
  // goes through.
  it.each<[number, 'browser' | 'download manager']>([
    [24, 'browser'],
    [28, 'browser'],
    [29, 'download manager'],
    [30, 'download manager'],
    [36, 'download manager'],
  ])('API %d, the folder cannot be made by the app: the file goes to the %s', async (level, goesTo) => {
    sdk(level);
    downloadManager.cannotMakeFolders = true;
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const url = `${files}/report.pdf`;
    await downloadFileWithProgress(url);
    if (goesTo === 'browser') {
      // The library would refuse a path whose folder it cannot make, and show nothing.
      expect(logged.mock.calls).toEqual([
        [`download step failed error="Error: mkdir failed to create some or all directories in '${folder}'"`],
      ]);
      expect(openURL).toHaveBeenCalledWith(url);
      expect(downloadManager.enqueued).toHaveLength(0);
      // Nothing may be kept for a link handed to the browser, or the next tap would offer a file
      // the app never saved.
      expect(findDownload(url)).toBeUndefined();
      return;
    }
    expect(openURL).not.toHaveBeenCalled();
    downloadManager.enqueued[0]!.complete();
    await transfersSettled();
    expect(logged).not.toHaveBeenCalled();
    expect(downloadManager.files.has(`${folder}/report.pdf`)).toBe(true);
    expect(findDownload(url)?.status).toBe('complete');
  });

  it.each([PermissionsAndroid.RESULTS.DENIED, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN])(
    'refused (%s) below Android 10: the link goes to the device’s browser and nothing is kept',
    async (answer) => {
      sdk(28);
      request.mockResolvedValue(answer);
      const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await downloadFileWithProgress(`${files}/report.pdf`);
      expect(logged.mock.calls).toEqual([['storage permission not granted']]);
      expect(openURL).toHaveBeenCalledWith(`${files}/report.pdf`);
      expect(downloadManager.enqueued).toHaveLength(0);
      // The folder is absent because the permission is settled before any folder is made.
      expect(downloadManager.folders.has(folder)).toBe(false);
      expect(findDownload(`${files}/report.pdf`)).toBeUndefined();
    },
  );

  it.each([29, 34])(
    'API %d: another app’s file of the same name, which the app cannot see, is kept; the dialog opens the new one',
    async (level) => {
      sdk(level);
      renderWithHosts();
      downloadManager.folders.add(folder);
      downloadManager.files.add(`${folder}/report.pdf`);
      const url = `${files}/report.pdf`;
      const job = await downloadAndComplete(url);
      // The "-1" comes from the download manager, which finds the name taken; the service's own
      // free names look like "report (1).pdf". The dialog still says report.pdf, yet the content
      // address leads to report-1.pdf.
      expect(job.written).toBe(`${folder}/report-1.pdf`);
      await answerAlreadyDownloaded(url, 'report.pdf', alreadyDownloadedTexts.show);
      expect(downloadManager.opened.map(fileOpened)).toEqual([`${folder}/report-1.pdf`]);
    },
  );
});

describe('the download library as the stand-in follows it', () => {
  const fetchWith = (options: object) =>
    ReactNativeBlobUtil.config({ addAndroidDownloads: { useDownloadManager: true, ...options } }).fetch('GET', `${files}/report.pdf`);

  it.each<[string, number, () => void]>([
    ['Android 10, where the app may not make folders in shared storage', 29, () => undefined],
    ['Android 9, with the folder impossible to make', 28, () => (downloadManager.cannotMakeFolders = true)],
  ])('refuses a path whose folder the app cannot make, before enqueueing it: %s', async (_what, level, setUp) => {
    sdk(level);
    setUp();
    await expect(fetchWith({ path: `${folder}/report.pdf` })).rejects.toThrow(
      `Failed to create parent directory of '${folder}/report.pdf'`,
    );
    expect(downloadManager.enqueued).toHaveLength(0);
  });

  it('below Android 10 ignores storeInDownloads: the file goes to the download manager’s cache, outside Download', async () => {
    sdk(28);
    // The answer is left pending because it arrives only when the job completes. The job is
    // already in the list when fetch returns, so the next line can reach it at once.
    const answer = fetchWith({ storeInDownloads: true, title: 'نوبراک/report.pdf' });
    downloadManager.enqueued[0]!.complete();
    expect((await answer).path()).not.toContain(downloadManager.publicDownloadFolder);
  });
});

describe('the transfer', () => {
  it('from Android 10 on the app makes no folder, keeps the download until it completes, then keeps its content address', async () => {
    const url = `${files}/report.pdf`;
    await downloadFileWithProgress(url);
    expect(downloadManager.folders.has(folder)).toBe(false);
    const [job] = downloadManager.enqueued;
    expect(job!.method).toBe('GET');
    expect(job!.url).toBe(url);
    // The record is written as pending while the transfer runs, with the path the file is expected
    // to get. The content address is missing until the download manager has finished.
    expect(findDownload(url)).toMatchObject({ url, path: `${folder}/report.pdf`, status: 'pending' });
    expect(findDownload(url)?.contentUri).toBeUndefined();
    job!.complete();
    await transfersSettled();
    expect(findDownload(url)).toMatchObject({
      status: 'complete',
      mime: 'application/pdf',
      contentUri: `content://downloads/all_downloads/${job!.id}`,
    });
  });

  it('a refused transfer is kept as failed and is not offered as downloaded', async () => {
    const url = `${files}/report.pdf`;
    await downloadFileWithProgress(url);
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    downloadManager.enqueued[0]!.fail();
    await transfersSettled();
    expect(logged.mock.calls).toEqual([['download step failed error="Error: Download manager failed"']]);
    expect(findDownload(url)?.status).toBe('failed');
    await downloadFileWithProgress(url);
    expect(openDialogCount()).toBe(0);
    expect(downloadManager.enqueued).toHaveLength(2);
  });

  // The first copy finds report.pdf in the folder and takes "report (1).pdf". That transfer has
  // not finished, so its file is not there yet, and the second copy must also avoid names of
  // pending transfers to reach "report (2).pdf". The differing queries make them two separate
  // addresses.
  it.each<[number, string, (name: string) => unknown]>([
    [28, 'a file of any app', (name) => ({ path: `${folder}/${name}` })],
    [34, 'an earlier file of the app', (name) => ({ title: `نوبراک/${name}` })],
  ])('API %d: takes a free name beside %s in the folder and beside transfers still under way', async (level, _whose, place) => {
    sdk(level);
    downloadManager.folders.add(folder);
    downloadManager.files.add(`${folder}/report.pdf`);
    // At API 34 the app sees just its own files, so the file must be in ownFiles as well for its
    // name to count as taken.
    downloadManager.ownFiles.add(`${folder}/report.pdf`);
    await downloadFileWithProgress(`${files}/report.pdf?copy=1`);
    await downloadFileWithProgress(`${files}/report.pdf?copy=2`);
    expect(downloadManager.enqueued.map((job) => job.options)).toEqual([
      expect.objectContaining(place('report (1).pdf')),
      expect.objectContaining(place('report (2).pdf')),
    ]);
  });

  it('a name with "#" or "%", which the download manager would read as part of an address, is given with "_"', async () => {
    const url = `${files}/report.pdf`;
    // The second argument names the file in place of the address. Each "#" and "%" becomes one
    // "_", so "C# 100%.pdf" is saved as "C_ 100_.pdf", and the record keeps that name too.
    await downloadFileWithProgress(url, 'C# 100%.pdf');
    expect(downloadManager.enqueued[0]!.options.title).toBe('نوبراک/C_ 100_.pdf');
    downloadManager.enqueued[0]!.complete();
    await transfersSettled();
    expect(downloadManager.files.has(`${folder}/C_ 100_.pdf`)).toBe(true);
    expect(findDownload(url)?.fileName).toBe('C_ 100_.pdf');
  });

  it('adds the web view’s cookies of the file’s path that the download manager would leave out', async () => {
    const url = `${files}/report-card.pdf`;
    // One cookie for each case: theme has path "/" and is left to the download manager,
    // nobrak_session has a path that begins the file's own, other_school belongs to another path
    // and foreign to another host. Only the second goes into the header.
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
    // The stored cookie would be sent if the read worked, as the test of the cookie paths shows,
    // so empty headers here prove that the failed read was passed over.
    const read = jest.spyOn(cookiesMock.default, 'get').mockRejectedValueOnce(new Error('no native module'));
    await downloadFileWithProgress(`${files}/report-card.pdf`);
    expect(downloadManager.enqueued[0]!.headers).toEqual({});
    read.mockRestore();
  });
});

describe('the already-downloaded dialog', () => {
  const url = () => `${files}/report.pdf`;
  let first: (typeof downloadManager.enqueued)[number];
  // Runs after the outer beforeEach, so each test here begins with a clean store and exactly one
  // completed download of the address.
  beforeEach(async () => {
    renderWithHosts();
    first = await downloadAndComplete(url());
  });

  it.each<[string, string, string[], boolean]>([
    [
      '"دانلود مجدد" downloads again under a free name',
      alreadyDownloadedTexts.again,
      ['نوبراک/report.pdf', 'نوبراک/report (1).pdf'],
      false,
    ],
    ['"بیخیال" does nothing', alreadyDownloadedTexts.cancel, ['نوبراک/report.pdf'], false],
    ['"نمایش فایل دانلود شده" opens the earlier file and downloads nothing', alreadyDownloadedTexts.show, ['نوبراک/report.pdf'], true],
  ])('%s', async (_what, answer, places, opens) => {
    await answerAlreadyDownloaded(url(), 'report.pdf', answer);
    expect(downloadManager.enqueued.map((job) => job.options.title)).toEqual(places);
    expect(downloadManager.opened).toEqual(
      opens ? [{ path: `content://downloads/all_downloads/${first.id}`, mime: 'application/pdf' }] : [],
    );
  });

  // The offer rests on the kept record alone; the folder is not looked at, so the dialog appears
  // even with both file sets emptied.
  it('still counts a completed download whose file has since been deleted', async () => {
    downloadManager.files.clear();
    downloadManager.ownFiles.clear();
    await answerAlreadyDownloaded(url(), 'report.pdf', alreadyDownloadedTexts.again);
    expect(downloadManager.enqueued).toHaveLength(2);
  });

  it('a new download of the address replaces the kept one: the dialog then opens the newer file', async () => {
    await answerAlreadyDownloaded(url(), 'report.pdf', alreadyDownloadedTexts.again);
    // Index 1 is the repeated download; index 0 was completed in beforeEach.
    downloadManager.enqueued[1]!.complete();
    await transfersSettled();
    await answerAlreadyDownloaded(url(), 'report.pdf', alreadyDownloadedTexts.show);
    expect(downloadManager.opened.map(fileOpened)).toEqual([`${folder}/report (1).pdf`]);
    // Records are kept per address: after two downloads of the same one a single entry remains,
    // the newer.
    expect(box('appSettings').get('downloads')).toHaveLength(1);
  });

  it('a download kept without a content address (by an earlier version) opens by its path', async () => {
    // Taking contentUri out of the record leaves the shape such an entry has, and the service must
    // then fall back to the path, even at API 34.
    const { contentUri: _dropped, ...earlier } = findDownload(url())!;
    box('appSettings').set('downloads', [earlier]);
    await answerAlreadyDownloaded(url(), 'report.pdf', alreadyDownloadedTexts.show);
    expect(downloadManager.opened).toEqual([{ path: `${folder}/report.pdf`, mime: 'application/pdf' }]);
  });

  it('closes all the same, with nothing downloaded, when no app on the device shows the file', async () => {
    // Opening is refused, which the service logs instead of throwing. The helper also waits for
    // the dialog count to reach 0, so a dialog left open would fail here.
    downloadManager.noViewer = true;
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await answerAlreadyDownloaded(url(), 'report.pdf', alreadyDownloadedTexts.show);
    expect(logged.mock.calls).toEqual([['download step failed error="Error: No app installed for application/pdf"']]);
    expect(downloadManager.opened).toEqual([]);
    expect(downloadManager.enqueued).toHaveLength(1);
  });
});

import { Linking } from 'react-native';

import { feedback } from './feedback';
import { getAvailableFileName, sanitizeFileName } from '../functions/fileName.function';
import { log } from '../log';
import { downloadPlatform } from '../platform/downloads';
import type { DownloadDestination } from '../platform/downloads/types';
import { box, forActiveAccount, isActiveAccountDownload, type DownloadRecord } from '../store/localStore';

/** How long the size of a linked file is waited for before the link counts as a page. */
export const FILE_SIZE_TIMEOUT_MS = 10_000;

/** What a HEAD request tells of the file at `url`: its size in bytes (0 when unknown) and its media type ("" when unknown). */
export interface FileHead {
  size: number;
  type: string;
}

/**
 * The answer to a HEAD request for `url`, read into a `FileHead`. The size is the
 * "content-length" when the answer is 200 with a whole-number length; the type is the
 * "content-type" without its parameters, in lower case. Both unknown when the answer is not
 * 200, fails or is late.
 */
export async function getFileHeadFromURL(
  url: string,
  { timeoutMs = FILE_SIZE_TIMEOUT_MS }: { timeoutMs?: number } = {},
): Promise<FileHead> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, { method: 'HEAD', signal: abort.signal });
    if (response.status !== 200) return { size: 0, type: '' };
    const length = response.headers.get('content-length')?.trim() ?? '';
    return {
      size: /^\d+$/.test(length) ? Number(length) : 0,
      type: (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase(),
    };
  } catch (error) {
    log.info('download step failed', { error: String(error) });
    return { size: 0, type: '' };
  } finally {
    clearTimeout(timer);
  }
}

/** The size in bytes of the file at `url` (see `getFileHeadFromURL`); 0 when unknown. */
export async function getFileSizeFromURL(url: string, options: { timeoutMs?: number } = {}): Promise<number> {
  return (await getFileHeadFromURL(url, options)).size;
}

/** A byte count in binary units with two decimals ("1.50 KB"); below 1024 the plain count ("1023 B"). */
export function formatFileSize(bytes: number): string {
  const units = [
    [1024 ** 3, 'GB'],
    [1024 ** 2, 'MB'],
    [1024, 'KB'],
  ] as const;
  for (const [size, unit] of units) {
    if (bytes >= size) return `${(bytes / size).toFixed(2)} ${unit}`;
  }
  return `${bytes} B`;
}

/** The app's folder inside the device's public Download folder; the same for every edition. */
export const DOWNLOAD_FOLDER_NAME = 'نوبراک';

/**
 * Android 10 (API level 29): scoped storage. From here on the app may not make folders or read
 * other files in the public Download folder, and the download manager places files there on
 * the app's behalf without any permission (DownloadManager.Request.setDestinationInExternalPublicDir).
 */
const SCOPED_STORAGE_SDK = 29;

/** Whether a device at this Android level needs the legacy storage permission to save into the public Download folder. */
export function needsStoragePermission(sdkLevel: number): boolean {
  return sdkLevel > 0 && sdkLevel < SCOPED_STORAGE_SDK;
}

/**
 * The folder downloads go to: the public Download folder + "/نوبراک" ("" in the browser, which
 * keeps its own). Below Android 10 the app makes it, after asking for the storage permission;
 * undefined when the permission is refused or the folder cannot be made, since the download
 * library refuses a path whose folder it cannot make. From Android 10 on the app may not make
 * it, and the download manager does when it writes the first file there.
 */
export async function createFolderFolderInSDCard(): Promise<string | undefined> {
  if (downloadPlatform.kind === 'browser') return '';
  const folder = `${downloadPlatform.publicDownloadFolder()}/${DOWNLOAD_FOLDER_NAME}`;
  if (!needsStoragePermission(downloadPlatform.sdkLevel())) return folder;
  if (!(await downloadPlatform.requestLegacyStoragePermission())) {
    log.info('storage permission not granted');
    return undefined;
  }
  try {
    await downloadPlatform.makeFolder(folder);
  } catch (error) {
    log.info('download step failed', { error: String(error) });
    return undefined;
  }
  return folder;
}

/** Where the platform is to put `fileName`, which goes into `folder` (see `createFolderFolderInSDCard`). */
function destinationOf(folder: string, fileName: string): DownloadDestination {
  if (downloadPlatform.kind === 'browser') return { kind: 'browser' };
  return needsStoragePermission(downloadPlatform.sdkLevel())
    ? { kind: 'file', path: `${folder}/${fileName}` }
    : { kind: 'publicDownloads', subPath: `${DOWNLOAD_FOLDER_NAME}/${fileName}` };
}

/**
 * `name` as the download manager can take it: it reads its destination as a file URI, in which
 * "#" would end the path and "%" start an escape, so both become "_".
 */
function nameForDownloadManager(name: string): string {
  return name.replace(/[#%]/g, '_');
}

/** The media type of the file at `url` (see `getFileHeadFromURL`), without its parameters; "" when unknown. */
export async function getFileTypeFromURL(url: string, options: { timeoutMs?: number } = {}): Promise<string> {
  return (await getFileHeadFromURL(url, options)).type;
}

/** The kept download of `url`, if there is one. */
export function findDownload(url: string): DownloadRecord | undefined {
  return (box('appSettings').get('downloads') ?? []).find((record) => record.url === url && isActiveAccountDownload(record));
}

/** Keeps `record` as the active account's download of its address, in place of an earlier one. */
function keepDownload(record: DownloadRecord): void {
  const others = (box('appSettings').get('downloads') ?? []).filter((kept) => kept.url !== record.url || !isActiveAccountDownload(kept));
  box('appSettings').set('downloads', [forActiveAccount(record), ...others]);
}

/**
 * The end of a transfer, written to the kept download unless a later download of the address
 * has replaced it; a completed one keeps the download manager's content:// address of the file
 * when it gave one.
 */
function settleDownload(url: string, path: string, status: DownloadRecord['status'], contentUri?: string): void {
  const kept = findDownload(url);
  if (kept && kept.path === path) {
    keepDownload({ ...kept, status, updatedAt: Date.now(), ...(contentUri === undefined ? {} : { contentUri }) });
  }
}

/** A path some kept download is still writing to, or has written: not free even before the file is there. */
function isKeptPath(path: string): boolean {
  return (box('appSettings').get('downloads') ?? []).some((record) => record.path === path && record.status !== 'failed');
}

/** When this process began keeping downloads: a record still pending from before it lost its transfer's end. */
const processStartedAt = Date.now();
let reconciled: Promise<void> | undefined;

/**
 * Settles the downloads that were under way when the app last stopped, whose end it never
 * heard of (the download manager goes on without the app): a file that is there is complete,
 * one that is not is failed. Otherwise such a download stays pending for ever, and the next
 * tap of its link saves a second copy without offering the first. Runs once per process,
 * before the first download of it.
 */
export function reconcileDownloads(): Promise<void> {
  reconciled ??= (async () => {
    const kept = box('appSettings').get('downloads') ?? [];
    const stale = kept.filter((record) => record.status === 'pending' && record.updatedAt < processStartedAt);
    if (stale.length === 0) return;
    const found = new Map<DownloadRecord, boolean>();
    await Promise.all(
      stale.map(async (record) =>
        found.set(record, record.path !== '' && (await downloadPlatform.fileExists(record.path).catch(() => false))),
      ),
    );
    const now = Date.now();
    const current = box('appSettings').get('downloads') ?? [];
    box('appSettings').set(
      'downloads',
      current.map((record) => {
        const was = stale.find((old) => old.url === record.url && old.path === record.path && old.updatedAt === record.updatedAt);
        if (!was) return record;
        return { ...record, status: found.get(was) ? 'complete' : 'failed', updatedAt: now };
      }),
    );
  })();
  return reconciled;
}

/** Transfers under way; tests wait for them. */
const transfers = new Set<Promise<void>>();

/** Resolves once every transfer started so far has ended. */
export async function transfersSettled(): Promise<void> {
  await Promise.all([...transfers]);
}

async function openDownloaded(record: DownloadRecord): Promise<void> {
  try {
    await downloadPlatform.openFile(record);
  } catch (error) {
    // Nothing on the device shows this kind of file: the dialog closes all the same.
    log.info('download step failed', { error: String(error) });
  }
}

/** The last path segment of `url`, percent-decoded and made safe. */
function fileNameOfUrl(url: string): string {
  let segment = '';
  try {
    segment = new URL(url).pathname.split('/').pop() ?? '';
    segment = decodeURIComponent(segment);
  } catch {
    // A segment that does not decode is used as written.
  }
  return sanitizeFileName(segment);
}

/**
 * Downloads the file at `url`: through Android's download manager into the download folder
 * under a free name, with progress and completion in a system notification and the web view's
 * cookies for the address; in the browser, by the browser. A file downloaded before is offered
 * to be opened instead. When the storage permission is refused, or the folder cannot be made
 * (both below Android 10 only), the link goes to the device's browser. Resolves once the
 * transfer is handed over; its end is written to the kept list.
 */
export async function downloadFileWithProgress(url: string, name: string = fileNameOfUrl(url)): Promise<void> {
  await reconcileDownloads();
  const folder = await createFolderFolderInSDCard();
  if (folder === undefined) {
    await Linking.openURL(url).catch(() => undefined);
    return;
  }
  const earlier = findDownload(url);
  if (earlier?.status === 'complete') {
    const again = await feedback.askDownloadAgain({ name, open: () => openDownloaded(earlier) });
    if (again !== true) return;
  }
  const isManager = downloadPlatform.kind === 'manager';
  // From Android 10 on the app sees only its own files in the folder; should another file have
  // the name, the download manager writes under a numbered name of its own ("report-1.pdf"),
  // and the file is then opened through its content:// address, not by this name.
  const fileName = isManager
    ? await getAvailableFileName(
        folder,
        nameForDownloadManager(name),
        async (path) => isKeptPath(path) || (await downloadPlatform.fileExists(path)),
      )
    : name;
  const [mime, headers] = isManager
    ? await Promise.all([getFileTypeFromURL(url), downloadPlatform.cookieHeaders(url).catch(() => ({}))])
    : ['', {}];
  const path = folder === '' ? '' : `${folder}/${fileName}`;
  keepDownload({ url, path, fileName, mime, status: 'pending', updatedAt: Date.now() });
  const destination = destinationOf(folder, fileName);
  const transfer = downloadPlatform.download({ url, fileName, destination, mime, headers }).then(
    (where) => settleDownload(url, path, 'complete', where.startsWith('content://') ? where : undefined),
    (error: unknown) => {
      // The download manager shows its own failure; the app shows nothing more.
      log.info('download step failed', { error: String(error) });
      settleDownload(url, path, 'failed');
    },
  );
  transfers.add(transfer);
  void transfer.finally(() => transfers.delete(transfer));
}

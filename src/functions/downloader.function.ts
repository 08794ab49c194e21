import { createElement as h } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { leftToRight } from '../platform/layout';
import type { DialogContent } from '../widgets/alerts.widget';
import { AppText, startTextAlign } from '../widgets/text.widget';

/** How long the size of a linked file is waited for before the link counts as a page. */
export const FILE_SIZE_TIMEOUT_MS = 10_000;

export const downloadTexts = {
  title: 'دانلود فایل',
  download: 'دانلود',
  cancel: 'لغو',
} as const;

/**
 * The size in bytes of the file at `url`, from the "content-length" of a HEAD request.
 * 0 (unknown) when the answer is not 200, has no whole-number length, fails or is late.
 */
export async function getFileSizeFromURL(url: string, { timeoutMs = FILE_SIZE_TIMEOUT_MS }: { timeoutMs?: number } = {}): Promise<number> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, { method: 'HEAD', signal: abort.signal });
    if (response.status !== 200) return 0;
    const length = response.headers.get('content-length')?.trim() ?? '';
    if (!/^\d+$/.test(length)) return 0;
    return Number(length);
  } catch (error) {
    console.debug(`Error: ${String(error)}`);
    return 0;
  } finally {
    clearTimeout(timer);
  }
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

/**
 * Fetches the file at `url`. Until the app has its own download manager the link goes to the
 * device's browser (or whichever app takes it), which downloads it with its own progress.
 */
export async function downloadFileWithProgress(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing on the device takes the link: the offer simply ends.
  }
}

/**
 * The download offer for `showDialog`: the file's name above its size, left to right and with
 * the digits as written, so Latin names and units read naturally; closes with true for "دانلود" and false for "لغو".
 */
export function downloadAlertDialog(fileName: string, sizeText: string): DialogContent<boolean> {
  return function downloadDialogContent(close) {
    return h(
      View,
      null,
      h(Dialog.Title, { style: styles.title, children: downloadTexts.title }),
      h(
        Dialog.Content,
        null,
        h(
          View,
          { style: styles.leftToRight },
          h(AppText, { style: [styles.line, styles.name], latinDigits: true }, fileName),
          h(AppText, { style: [styles.line, styles.size], latinDigits: true }, sizeText),
        ),
      ),
      h(
        Dialog.Actions,
        null,
        h(Button, { onPress: () => close(true), children: downloadTexts.download }),
        h(Button, { onPress: () => close(false), children: downloadTexts.cancel }),
      ),
    );
  };
}

const styles = StyleSheet.create({
  title: { textAlign: startTextAlign },
  // Android lays the block out left to right; the web has no such style, and there each
  // line fills the width and is set left to right on its own.
  leftToRight: { ...leftToRight.style, alignItems: 'stretch' },
  line: { textAlign: 'left', writingDirection: 'ltr' },
  name: { fontSize: 12 },
  size: { fontSize: 10 },
});

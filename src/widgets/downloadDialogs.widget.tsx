import { createElement as h } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { type DialogContent, DialogButton, DialogTitle } from './alerts.widget';
import { AppText, startTextAlign } from './text.widget';
import { leftToRight } from '../platform/layout';

const downloadTexts = {
  title: 'دانلود فایل',
  download: 'دانلود',
  cancel: 'لغو',
} as const;

export const alreadyDownloadedTexts = {
  message: (name: string) => `فایل ${name} قبلا دانلود شده است!`,
  show: 'نمایش فایل دانلود شده',
  again: 'دانلود مجدد',
  cancel: 'بیخیال',
} as const;

/**
 * The already-downloaded dialog for `showDialog`: "نمایش فایل دانلود شده" opens the earlier file
 * and closes with false, "دانلود مجدد" closes with true, "بیخیال" with false.
 */
export function alreadyDownloadedDialog(name: string, open: () => Promise<void>): DialogContent<boolean> {
  return function alreadyDownloadedContent(close) {
    return h(
      View,
      null,
      h(
        Dialog.Content,
        null,
        h(
          View,
          { style: styles.start },
          h(AppText, { style: styles.message }, alreadyDownloadedTexts.message(name)),
          h(DialogButton, {
            style: styles.showButton,
            onPress: () => {
              void open().finally(() => close(false));
            },
            children: alreadyDownloadedTexts.show,
          }),
        ),
      ),
      h(
        Dialog.Actions,
        null,
        h(DialogButton, { onPress: () => close(true), children: alreadyDownloadedTexts.again }),
        h(DialogButton, { onPress: () => close(false), children: alreadyDownloadedTexts.cancel }),
      ),
    );
  };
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
      h(DialogTitle, { style: styles.title, children: downloadTexts.title }),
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
        h(DialogButton, { onPress: () => close(true), children: downloadTexts.download }),
        h(DialogButton, { onPress: () => close(false), children: downloadTexts.cancel }),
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
  size: { fontSize: 12 },
  start: { alignItems: 'flex-start' },
  message: { textAlign: startTextAlign },
  showButton: { marginTop: 8 },
});

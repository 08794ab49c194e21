import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, ProgressBar } from 'react-native-paper';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { DialogButton, DialogTitle, showDialog } from './alerts.widget';
import { AppText, startTextAlign } from './text.widget';
import { MIN_TOUCH_SIZE } from './touchTarget.widget';
import { englishToPersianNumbers } from '../functions/string.function';

const uploadProgressTexts = {
  title: 'در حال فرستادن فایل',
  cancel: 'لغو',
} as const;

/** The handing over on show: what is done of it, and whether it is over. */
interface ProgressState {
  /** Whole percent done, or whole megabytes done when the total is unknown. */
  shown: number;
  over: boolean;
}

export interface UploadProgressHandle {
  /** `done` bytes of the files are handed over. */
  update(done: number): void;
  /** The handing over ended (done, failed or cancelled): the indicator goes. */
  close(): void;
}

const MEGABYTE = 1024 * 1024;

/** The line under the bar: "۴۲٪", or the megabytes handed over when the total is unknown; Persian digits. */
function progressLine(shown: number, totalKnown: boolean): string {
  return englishToPersianNumbers(totalKnown ? `${shown}٪` : `${shown} مگابایت`);
}

function ProgressCard({
  store,
  total,
  names,
  onCancel,
  close,
}: {
  store: StoreApi<ProgressState>;
  total: number | undefined;
  names: string;
  onCancel: () => void;
  close: () => void;
}) {
  const shown = useStore(store, (s) => s.shown);
  const over = useStore(store, (s) => s.over);
  useEffect(() => {
    if (over) close();
  }, [over, close]);
  const known = total !== undefined;
  return (
    <>
      <DialogTitle style={styles.title}>{uploadProgressTexts.title}</DialogTitle>
      <Dialog.Content style={styles.content}>
        <AppText latinDigits numberOfLines={1} style={styles.names}>
          {names}
        </AppText>
        <ProgressBar
          indeterminate={!known}
          progress={known ? shown / 100 : undefined}
          accessibilityLabel={uploadProgressTexts.title}
          testID="upload-progress-bar"
        />
        <AppText style={styles.line} testID="upload-progress-line">
          {progressLine(shown, known)}
        </AppText>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton mode="outlined" contentStyle={styles.button} onPress={onCancel} testID="upload-cancel">
          {uploadProgressTexts.cancel}
        </DialogButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * Shows the progress of files being handed to a page, over the screen and not to be dismissed
 * by a tap beside it: the files' names, a bar (to and fro when the total is unknown), the
 * percent in Persian digits, and a cancel button that calls `onCancel` (the indicator stays
 * until `close`). Updates redraw only when the shown number changes.
 */
export function showUploadProgress(options: {
  names: readonly string[];
  total: number | undefined;
  onCancel: () => void;
}): UploadProgressHandle {
  const { names, total, onCancel } = options;
  const store = createStore<ProgressState>(() => ({ shown: 0, over: false }));
  void showDialog<undefined>(
    (close) => <ProgressCard store={store} total={total} names={names.join('، ')} onCancel={onCancel} close={() => close(undefined)} />,
    { dismissable: false },
  );
  return {
    update(done) {
      const shown = total === undefined ? Math.floor(done / MEGABYTE) : total <= 0 ? 100 : Math.min(100, Math.floor((done * 100) / total));
      if (store.getState().shown !== shown) store.setState({ shown });
    },
    close() {
      store.setState({ over: true });
    },
  };
}

const styles = StyleSheet.create({
  title: { textAlign: startTextAlign, fontSize: 18 },
  content: { gap: 12 },
  names: { fontSize: 14, textAlign: startTextAlign },
  line: { fontSize: 14, textAlign: startTextAlign },
  button: { minHeight: MIN_TOUCH_SIZE, minWidth: 96 },
});

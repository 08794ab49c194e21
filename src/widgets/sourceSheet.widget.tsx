import { Pressable, StyleSheet } from 'react-native';

import { showBottomSheet } from './alerts.widget';
import { FaIcon } from './icons.widget';
import { AppText, startTextAlign } from './text.widget';
import { INK } from '../theme.tokens';

export type MediaSource = 'camera' | 'gallery';

interface SheetRow {
  source: MediaSource;
  glyph: number;
  label: string;
}

/** The two rows of the picture and the video sheets: Font Awesome solid code points and their labels. */
const sourceSheetRows: Record<'image' | 'video', readonly [SheetRow, SheetRow]> = {
  image: [
    { source: 'camera', glyph: 0xf030, label: 'دوربین عکاسی' },
    { source: 'gallery', glyph: 0xf03e, label: 'گالری تصویر' },
  ],
  video: [
    { source: 'camera', glyph: 0xf03d, label: 'دوربین فیلمبرداری' },
    { source: 'gallery', glyph: 0xf87c, label: 'گالری فیلم' },
  ],
};

/** The sheet's name for screen readers: it draws its choices only. */
const sourceSheetNames = { image: 'انتخاب منبع تصویر', video: 'انتخاب منبع فیلم' } as const;

/** Asks where the photos or the video come from; undefined when the sheet is dismissed. */
export function showSourceSheet(kind: 'image' | 'video'): Promise<MediaSource | undefined> {
  return showBottomSheet<MediaSource>(
    (close) =>
      sourceSheetRows[kind].map((row) => (
        <Pressable
          key={row.source}
          accessibilityRole="button"
          accessibilityLabel={row.label}
          onPress={() => close(row.source)}
          style={styles.row}
          testID={`${kind}-source-${row.source}`}
        >
          <FaIcon glyph={row.glyph} size={22} color={INK} />
          <AppText style={styles.label}>{row.label}</AppText>
        </Pressable>
      )),
    { name: sourceSheetNames[kind] },
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 20, gap: 20 },
  label: { flex: 1, fontSize: 16, color: INK, textAlign: startTextAlign },
});

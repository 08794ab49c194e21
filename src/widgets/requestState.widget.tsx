// What a page shows in place of its content while it has none to show: the spinner of a
// request on its way, the device being offline, the server's failure, the failure of code that
// threw, or the text of an answer with nothing in it.
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FaIcon } from './icons.widget';
import { AppText } from './text.widget';
import { MIN_TOUCH_SIZE } from './touchTarget.widget';
import { englishToPersianNumbers } from '../functions/string.function';
import { DARK_GREY, INK, RETRY_PRESSED_FILL, SPINNER_BLUE } from '../theme.tokens';

/** The spinner's name for screen readers (and the tests that look for it). */
const LOADING_LABEL = 'در حال بارگذاری';

/** The text a failed request shows: "Error: " and what was thrown (an error's message, not its "Error: " prefix). */
export function requestErrorText(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}

const requestStateTexts = {
  retry: 'تلاش مجدد',
  offline: 'اتصال به اینترنت برقرار نیست',
  offlineDetail: 'با برگشتن اتصال، صفحه خودش دوباره بارگیری می‌شود.',
  failed: 'دریافت اطلاعات از مدرسه ناموفق بود',
} as const;

const OFFLINE_GLYPH = 0xf1eb;
const FAILED_GLYPH = 0xf071;
const EMPTY_GLYPH = 0xf01c;

type PlaceholderState =
  | { state: 'waiting'; color?: string }
  | { state: 'error'; error: unknown }
  | { state: 'offline' }
  | { state: 'failed'; message: string }
  | { state: 'empty'; text: string; textStyle?: StyleProp<TextStyle>; glyph?: number };

export type RequestPlaceholderProps = PlaceholderState & {
  /**
   * A retry: the placeholder becomes a scroller whose pull runs it, its spinner turning until it
   * ends, and offline, failed and empty states show a "تلاش مجدد" button that runs it too (a pull
   * is not there on every platform, and not every user knows it).
   */
  onRetry?: () => Promise<void> | void;
  /** False inside a scroller that has a pull of its own: the retry is then the button alone. */
  pullable?: boolean;
  testID?: string;
  /** The placeholder's box, in place of a centred one that fills the page. */
  style?: StyleProp<ViewStyle>;
};

/** The "تلاش مجدد" button of a page or a row that failed. */
export function RetryButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={requestStateTexts.retry}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.retryButton, pressed ? styles.retryPressed : undefined]}
    >
      <AppText style={styles.retryLabel}>{requestStateTexts.retry}</AppText>
    </Pressable>
  );
}

/** An icon, a line that says what is true, and what else there is to say under it. */
function Notice({
  glyph,
  title,
  detail,
  titleStyle,
}: {
  glyph: number;
  title: string;
  detail?: string;
  titleStyle?: StyleProp<TextStyle>;
}) {
  return (
    <View style={styles.notice}>
      <FaIcon glyph={glyph} size={40} color={DARK_GREY} />
      <AppText accessibilityRole="header" style={[styles.title, titleStyle]}>
        {title}
      </AppText>
      {detail ? <AppText style={styles.detail}>{detail}</AppText> : null}
    </View>
  );
}

function PlaceholderContent(props: PlaceholderState) {
  switch (props.state) {
    case 'waiting':
      return <ActivityIndicator size="large" color={props.color} accessibilityLabel={LOADING_LABEL} />;
    case 'error':
      return <AppText>{requestErrorText(props.error)}</AppText>;
    case 'offline':
      return <Notice glyph={OFFLINE_GLYPH} title={requestStateTexts.offline} detail={requestStateTexts.offlineDetail} />;
    case 'failed':
      return <Notice glyph={FAILED_GLYPH} title={requestStateTexts.failed} detail={englishToPersianNumbers(props.message)} />;
    case 'empty':
      return <Notice glyph={props.glyph ?? EMPTY_GLYPH} title={props.text} titleStyle={props.textStyle} />;
  }
}

/** The state of a pull: whether its spinner shows, and the handler that runs `retry` under it. */
export function usePull(retry: () => Promise<void> | void): [boolean, () => Promise<void>] {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await retry();
    } finally {
      setRefreshing(false);
    }
  };
  return [refreshing, onRefresh];
}

function PullableBox({
  retry,
  testID,
  style,
  children,
}: {
  retry: () => Promise<void> | void;
  testID?: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [refreshing, onRefresh] = usePull(retry);
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={style}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      {children}
    </ScrollView>
  );
}

/**
 * The one placeholder of the pages that ask a server: a spinner, the failure text, or the
 * no-data text, centred; with `onRetry` it can be pulled to ask again, so a first start
 * without the network is not a dead end.
 */
export function RequestPlaceholder({ onRetry, pullable = true, testID, style, ...state }: RequestPlaceholderProps) {
  const box = style ?? styles.centred;
  const retryable = onRetry !== undefined && state.state !== 'waiting' && state.state !== 'error';
  const content = (
    <>
      <PlaceholderContent {...state} />
      {retryable ? <RetryButton onPress={() => void onRetry()} testID={testID ? `${testID}-retry` : undefined} /> : null}
    </>
  );
  if (onRetry && pullable) {
    return (
      <PullableBox retry={onRetry} testID={testID} style={box}>
        {content}
      </PullableBox>
    );
  }
  return (
    <View style={box} testID={testID}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 16 },
  notice: { alignItems: 'center', gap: 8, maxWidth: 360 },
  title: { fontSize: 16, fontWeight: 'bold', color: INK, textAlign: 'center' },
  detail: { fontSize: 14, color: DARK_GREY, textAlign: 'center' },
  retryButton: {
    height: MIN_TOUCH_SIZE,
    minWidth: MIN_TOUCH_SIZE,
    paddingHorizontal: 20,
    borderRadius: MIN_TOUCH_SIZE / 2,
    borderWidth: 1,
    borderColor: SPINNER_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Pale enough that the label keeps its contrast while pressed.
  retryPressed: { backgroundColor: RETRY_PRESSED_FILL },
  retryLabel: { color: SPINNER_BLUE, fontWeight: 'bold', fontSize: 14 },
});

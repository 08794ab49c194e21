// What a page shows in place of its content while it has none to show: the spinner of a
// request on its way, the failure of one that threw, or the text of an answer with nothing in it.
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppText } from './text.widget';

/** The spinner's name for screen readers (and the tests that look for it). */
export const LOADING_LABEL = 'در حال بارگذاری';

/** The text a failed request shows: "Error: " and what was thrown (an error's message, not its "Error: " prefix). */
export function requestErrorText(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}

type PlaceholderState =
  | { state: 'waiting'; color?: string }
  | { state: 'error'; error: unknown }
  | { state: 'empty'; text: string; textStyle?: StyleProp<TextStyle> };

export type RequestPlaceholderProps = PlaceholderState & {
  /** A retry by pull: the placeholder becomes a scroller whose pull runs it, its spinner turning until it ends. */
  onRetry?: () => Promise<void> | void;
  testID?: string;
  /** The placeholder's box, in place of a centred one that fills the page. */
  style?: StyleProp<ViewStyle>;
};

function PlaceholderContent(props: PlaceholderState) {
  switch (props.state) {
    case 'waiting':
      return <ActivityIndicator size="large" color={props.color} accessibilityLabel={LOADING_LABEL} />;
    case 'error':
      return <AppText>{requestErrorText(props.error)}</AppText>;
    case 'empty':
      return <AppText style={[styles.text, props.textStyle]}>{props.text}</AppText>;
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
export function RequestPlaceholder({ onRetry, testID, style, ...state }: RequestPlaceholderProps) {
  const box = style ?? styles.centred;
  const content = <PlaceholderContent {...state} />;
  if (onRetry) {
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
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
});

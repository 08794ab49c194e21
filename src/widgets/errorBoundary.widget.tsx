// A part of a screen that fails to draw shows a short Persian notice with a retry in its place,
// and the rest of the app (the other pages, the bottom bar, the back key) goes on working.
import { Component, Fragment, useContext, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { NobrakIconButton } from './layout.widget';
import { AppText } from './text.widget';
import { WHITE } from '../theme.tokens';

const RENDER_FAILED_TEXT = 'نمایش این صفحه با خطا روبرو شد';
const RETRY_LABEL = 'تلاش مجدد';

/** Font Awesome solid "arrows-rotate". */
const RETRY_GLYPH = 0xf021;

export interface ErrorBoundaryProps {
  children: ReactNode;
  /**
   * Called once for each error caught, before the notice is shown: the place to drop what made
   * the part fail (a cached answer), so that the retry and the next start do not meet it again.
   */
  onError?: (error: unknown) => void;
  /** Further buttons under the retry, for the ways out that must stay at hand (sign-out). */
  actions?: ReactNode;
  testID?: string;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Raised by every retry, so the part is built anew instead of reusing its failed state. */
  generation: number;
}

/**
 * Catches an error thrown while its children draw. React itself reports the error (in
 * development, on the console); the boundary adds nothing to that.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    try {
      this.props.onError?.(error);
    } catch {
      // Clearing up after a failure must not fail the notice too.
    }
  }

  private readonly retry = () => this.setState((state) => ({ failed: false, generation: state.generation + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <RenderFailure onRetry={this.retry} actions={this.props.actions} testID={this.props.testID} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

/** The notice drawn in place of a part that failed to draw. */
export function RenderFailure({ onRetry, actions, testID }: { onRetry: () => void; actions?: ReactNode; testID?: string }) {
  // It may take a whole screen, drawn under the system bars: its buttons keep clear of them.
  // Read from the context, with none outside a provider: the notice itself must never fail.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const clear = {
    paddingTop: NOTICE_PADDING + insets.top,
    paddingBottom: NOTICE_PADDING + insets.bottom,
    paddingLeft: NOTICE_PADDING + insets.left,
    paddingRight: NOTICE_PADDING + insets.right,
  };
  return (
    <ScrollView style={styles.page} contentContainerStyle={[styles.centre, clear]} testID={testID ?? 'render-failure'}>
      <AppText style={styles.text}>{RENDER_FAILED_TEXT}</AppText>
      <View style={styles.buttons}>
        <NobrakIconButton
          backgroundColor={0xffffffff}
          foregroundColor={0xff1b75d0}
          icon={RETRY_GLYPH}
          label={RETRY_LABEL}
          onPress={onRetry}
        />
        {actions}
      </View>
    </ScrollView>
  );
}

/** A route's screen inside its own boundary, so a screen that fails to draw never blanks the app. */
export function withErrorBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <ErrorBoundary>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Guarded;
}

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
/** Space around the notice, inside the system bars. */
const NOTICE_PADDING = 24;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, textAlign: 'center' },
  buttons: { marginTop: 16, width: '100%', maxWidth: 280, rowGap: 12 },
});

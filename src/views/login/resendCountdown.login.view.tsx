import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet } from 'react-native';

import { englishToPersianNumbers } from '../../functions/string.function';
import { DARK_GREY } from '../../theme.tokens';
import { AppText } from '../../widgets/text.widget';

/** How long the user waits before a new code may be asked for. */
const RESEND_WAIT_SECONDS = 180;

/**
 * Counts down from `seconds`, once a second, showing the whole seconds left in Persian digits.
 * Calls `onEnd` when it reaches zero. Every mount starts again from the full time.
 */
export function ResendCountdown({ seconds = RESEND_WAIT_SECONDS, onEnd }: { seconds?: number; onEnd: () => void }) {
  const [left, setLeft] = useState(seconds);
  const ended = useEffectEvent(onEnd);

  useEffect(() => {
    // Counted from the clock, so a late tick does not stretch the wait.
    const startedAt = Date.now();
    const timer = setInterval(() => {
      const remaining = Math.max(0, seconds - Math.floor((Date.now() - startedAt) / 1000));
      setLeft(remaining);
      if (remaining === 0) {
        clearInterval(timer);
        ended();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [seconds]);

  return <AppText style={styles.countdown}>{`${englishToPersianNumbers(String(left))} ثانیه`}</AppText>;
}

export const resendTextStyle = { color: DARK_GREY, fontSize: 12, fontWeight: '500' } as const;

const styles = StyleSheet.create({
  countdown: { ...resendTextStyle, textAlign: 'center' },
});

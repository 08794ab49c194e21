import { StyleSheet, View } from 'react-native';

import { rightToLeft } from '../platform/layout';
import { DARK_GREY, FAILURE_PAGE_FILL, GREY } from '../theme.tokens';
import { AppText } from '../widgets/text.widget';

const messages = {
  'unknown-edition': {
    title: 'این نسخه از برنامه شناخته نشد',
    body: 'تنظیمات نسخه نصب‌شده در برنامه یافت نشد. لطفاً نسخه درست برنامه را از سامانه مدرسه خود دریافت و نصب کنید.',
  },
  'unconfigured-release': {
    title: 'این نسخه برای انتشار آماده نیست',
    body: 'این نسخه از برنامه هنوز با تنظیمات آزمایشی ساخته شده است و به سامانه واقعی وصل نمی‌شود. لطفاً نسخه منتشرشده برنامه را نصب کنید.',
  },
  'startup-failed': {
    title: 'برنامه راه‌اندازی نشد',
    body: 'هنگام آماده‌سازی برنامه خطایی رخ داد. لطفاً برنامه را ببندید و دوباره باز کنید.',
  },
} as const;

export type StartupFailureReason = keyof typeof messages;

/** Shown full screen instead of the app when start-up cannot go on. */
export function StartupFailure({ reason, detail }: { reason: StartupFailureReason; detail?: string }) {
  const { title, body } = messages[reason];
  return (
    <View style={[styles.page, rightToLeft.style]} {...rightToLeft.props} testID="startup-failure">
      <AppText style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      <AppText style={styles.body}>{body}</AppText>
      {detail ? (
        <AppText style={styles.detail} testID="startup-failure-detail" latinDigits>
          {detail}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: FAILURE_PAGE_FILL },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  body: { fontSize: 14, lineHeight: 24, textAlign: 'center', color: DARK_GREY },
  // The unset settings, by their build names, for whoever made the build.
  detail: { marginTop: 16, fontSize: 12, lineHeight: 18, textAlign: 'center', color: GREY, writingDirection: 'ltr' },
});

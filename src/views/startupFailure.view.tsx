import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

const messages = {
  'unknown-edition': {
    title: 'این نسخه از برنامه شناخته نشد',
    body: 'تنظیمات نسخه نصب‌شده در برنامه یافت نشد. لطفاً نسخه درست برنامه را از سامانه مدرسه خود دریافت و نصب کنید.',
  },
  'startup-failed': {
    title: 'برنامه راه‌اندازی نشد',
    body: 'هنگام آماده‌سازی برنامه خطایی رخ داد. لطفاً برنامه را ببندید و دوباره باز کنید.',
  },
} as const;

export type StartupFailureReason = keyof typeof messages;

/** Shown full screen instead of the app when start-up cannot go on. */
export function StartupFailure({ reason }: { reason: StartupFailureReason }) {
  const { title, body } = messages[reason];
  return (
    <View style={styles.page} testID="startup-failure">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.body}>{body}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: '#F8F8FF', direction: 'rtl' },
  title: { fontFamily: 'Kolint', fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  body: { fontFamily: 'Kolint', fontSize: 14, lineHeight: 24, textAlign: 'center', color: '#48484A' },
});

import { StyleSheet, View } from 'react-native';

import { AppText } from '../widgets/text.widget';

/** Stands in for a screen whose own view is not part of the app yet. */
export function PendingScreen({ title }: { title: string }) {
  return (
    <View style={styles.page} testID="pending-screen">
      <AppText style={styles.title}>{title}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '700' },
});

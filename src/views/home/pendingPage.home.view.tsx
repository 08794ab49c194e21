import { StyleSheet, View } from 'react-native';

import { AppText } from '../../widgets/text.widget';

/** Stands in for a home page whose own view is not part of the app yet. */
export function PendingPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <AppText style={styles.title}>{title}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
});

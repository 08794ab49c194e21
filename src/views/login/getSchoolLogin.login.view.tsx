import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { currentFlavor } from '../../edition';
import { replaceAll } from '../../navigation';
import { AuthService } from '../../services/auth.service';
import { AppText } from '../../widgets/text.widget';

type Lookup = { state: 'pending' } | { state: 'done'; stored: boolean } | { state: 'threw' };

/**
 * School editions: resolves the school fixed by the edition without asking, then moves on to
 * the login screen; when the directory cannot be reached it offers a retry.
 */
export function GetSchoolLogin() {
  const [lookup, setLookup] = useState<Lookup>({ state: 'pending' });

  useEffect(() => {
    let live = true;
    AuthService.getSchool(currentFlavor().appCode).then(
      (stored) => live && setLookup({ state: 'done', stored }),
      () => live && setLookup({ state: 'threw' }),
    );
    return () => {
      live = false;
    };
  }, []);

  const stored = lookup.state === 'done' && lookup.stored;
  useEffect(() => {
    if (stored) replaceAll({ name: 'LoginPage' });
  }, [stored]);

  if (lookup.state === 'pending') {
    return (
      <View style={styles.page}>
        <View style={styles.gap200} />
        <ProgressBar indeterminate accessibilityLabel="در حال دریافت اطلاعات" />
        <View style={styles.gap20} />
        <AppText style={styles.text}>در حال دریافت اطلاعات ...</AppText>
      </View>
    );
  }
  if (lookup.state === 'threw') {
    return (
      <View style={styles.page}>
        <AppText style={styles.text}>خطا</AppText>
      </View>
    );
  }
  if (stored) return <View />;
  return (
    <View style={styles.page}>
      <View style={styles.gap200} />
      <AppText style={styles.text}>خطا در بارگذاری اطلاعات سرور!</AppText>
      <View style={styles.gap20} />
      <Button mode="contained" onPress={() => replaceAll({ name: 'GetSchoolLogin' })}>
        تلاش مجدد
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 60 },
  gap200: { height: 200 },
  gap20: { height: 20 },
  text: { textAlign: 'center', fontSize: 14 },
});

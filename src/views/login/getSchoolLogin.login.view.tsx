import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { AddingAccountCancel } from './addingAccount.login.view';
import { currentFlavor } from '../../edition';
import { argbToCss } from '../../functions/color.function';
import { replaceAll } from '../../navigation';
import { AuthService } from '../../services/auth.service';
import { LoginPageBody, NobrakButton, Spacer } from '../../widgets/layout.widget';
import { AppText } from '../../widgets/text.widget';

type Lookup = { state: 'pending' } | { state: 'done'; stored: boolean } | { state: 'threw' };

function SchoolLookup() {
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
      <View>
        <Spacer height={200} />
        <ProgressBar indeterminate color={argbToCss(currentFlavor().theme.color.primary)} accessibilityLabel="در حال دریافت اطلاعات" />
        <Spacer height={20} />
        <AppText style={styles.text}>در حال دریافت اطلاعات ...</AppText>
      </View>
    );
  }
  if (lookup.state === 'threw') return <AppText style={styles.text}>خطا</AppText>;
  if (stored) return <View />;
  return (
    <View>
      <Spacer height={200} />
      <AppText style={styles.text}>خطا در بارگذاری اطلاعات سرور!</AppText>
      <Spacer height={20} />
      <NobrakButton label="تلاش مجدد" onPress={() => replaceAll({ name: 'GetSchoolLogin' })} />
      <AddingAccountCancel />
    </View>
  );
}

/**
 * School editions: resolves the school fixed by the edition without asking, then moves on to
 * the login screen; when the directory cannot be reached it offers a retry.
 */
export function GetSchoolLogin() {
  return (
    <LoginPageBody>
      <SchoolLookup />
    </LoginPageBody>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', fontSize: 14 },
});

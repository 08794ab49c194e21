import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { cancelAddingAccount, isAddingAccount } from '../../services/accounts.service';
import { DARK_GREY } from '../../theme.tokens';
import { TextButton } from '../../widgets/buttons.widget';
import { MaterialIcon } from '../../widgets/icons.widget';
import { Spacer } from '../../widgets/layout.widget';
import { AppText } from '../../widgets/text.widget';

const CANCEL_LABEL = 'انصراف از افزودن حساب';

/**
 * While another account is being added, the way back to the account that was active: a button
 * under the form and the back key. Nothing is drawn otherwise.
 */
export function AddingAccountCancel() {
  const [adding] = useState(isAddingAccount);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!adding) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // A screen pushed over this one (password recovery) takes the back key as its own.
      if (navigation && !navigation.isFocused()) return false;
      void cancelAddingAccount();
      return true;
    });
    return () => subscription.remove();
  }, [adding, navigation]);
  if (!adding) return null;
  return (
    <View style={styles.row}>
      <TextButton label={CANCEL_LABEL} onPress={() => void cancelAddingAccount()}>
        <View style={styles.inner}>
          <AppText style={styles.label}>{CANCEL_LABEL}</AppText>
          <Spacer width={8} />
          <MaterialIcon name="arrow-forward" size={12} color={DARK_GREY} />
        </View>
      </TextButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  inner: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 12, color: DARK_GREY },
});

import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { DialogButton, DialogTitle, type DialogContent } from '../../widgets/alerts.widget';
import { AppText, startTextAlign } from '../../widgets/text.widget';

/** What is open over the home shell that a tapped notification would close. */
export type OpenWork = 'payment' | 'page';

const leavePageTexts = {
  title: { payment: 'پرداخت در جریان است', page: 'صفحهٔ باز' },
  body: {
    payment: 'با باز کردن این اعلان صفحهٔ پرداخت بسته می‌شود و پرداخت نیمه‌کاره می‌ماند. ادامه می‌دهید؟',
    page: 'با باز کردن این اعلان صفحهٔ باز بسته می‌شود و آنچه در آن وارد کرده‌اید از دست می‌رود. ادامه می‌دهید؟',
  },
  open: 'باز کردن اعلان',
  stay: 'ماندن در صفحه',
} as const;

/**
 * Asks before a tapped notification closes a page the person may be working in: closes with
 * true for "باز کردن اعلان", false for "ماندن در صفحه".
 */
export function leavePageDialog(work: OpenWork): DialogContent<boolean> {
  return function LeavePageContent(close) {
    return (
      <>
        <DialogTitle style={styles.text}>{leavePageTexts.title[work]}</DialogTitle>
        <Dialog.Content>
          <AppText style={styles.text}>{leavePageTexts.body[work]}</AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <DialogButton onPress={() => close(true)}>{leavePageTexts.open}</DialogButton>
          <Button mode="contained" onPress={() => close(false)}>
            {leavePageTexts.stay}
          </Button>
        </Dialog.Actions>
      </>
    );
  };
}

const styles = StyleSheet.create({
  text: { textAlign: startTextAlign },
});

import { Linking, StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { getPackageInfo } from '../../platform/packageInfo';
import type { DialogContent } from '../../widgets/alerts.widget';
import { AppText, startTextAlign } from '../../widgets/text.widget';

export const updateTexts = {
  title: 'بروزرسانی',
  fallbackDescription: 'نسخه جدید اپلیکیشن در دسترس قرار گرفت!',
  directDownload: 'دانلود مستقیم',
  storeDownload: 'دانلود از پلیاستور',
  later: 'فعلا بیخیال',
} as const;

/** The app's page in the platform's app store. */
export function storePageUrl(packageName: string): string {
  return `market://details?id=${packageName}`;
}

/** Opens an address with whatever the platform chooses; an address nothing can open is ignored. */
async function _openQuietly(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing to open it with: the prompt simply stays as it is.
  }
}

interface UpdateAlertProps {
  link: string;
  description: string;
  isInStore: boolean;
  close: (result: void) => void;
}

function UpdateAlert({ link, description, isInStore, close }: UpdateAlertProps) {
  return (
    <>
      <Dialog.Title style={styles.title}>{updateTexts.title}</Dialog.Title>
      <Dialog.Content>
        <AppText style={styles.body}>{description === '' ? updateTexts.fallbackDescription : description}</AppText>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions} testID="update-actions">
        <Button onPress={() => void _openQuietly(link)}>{updateTexts.directDownload}</Button>
        {isInStore ? (
          <Button onPress={() => void _openQuietly(storePageUrl(getPackageInfo().packageName))}>
            {updateTexts.storeDownload}
          </Button>
        ) : null}
        <Button onPress={() => close()}>{updateTexts.later}</Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The update prompt, for `showDialog(..., { dismissable: false })`. The download buttons
 * leave it open, so a user back from the browser or the store still sees it; only
 * "فعلا بیخیال" closes it.
 */
export function updateAlertDialog(link: string, description: string, isInStore: boolean): DialogContent<void> {
  return function updateAlertContent(close) {
    return <UpdateAlert link={link} description={description} isInStore={isInStore} close={close} />;
  };
}

const styles = StyleSheet.create({
  title: { textAlign: startTextAlign },
  body: { fontSize: 12 },
  actions: { flexWrap: 'wrap' },
});

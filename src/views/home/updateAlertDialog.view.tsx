import { Linking, StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { buildSettings, type Distribution } from '../../buildSettings';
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

/** How this build is handed out; anything but "store" counts as a direct build. */
export function currentDistribution(): Distribution {
  return buildSettings.distribution === 'store' ? 'store' : 'direct';
}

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
  distribution: Distribution;
  close: (result: void) => void;
}

function UpdateAlert({ link, description, isInStore, distribution, close }: UpdateAlertProps) {
  return (
    <>
      <Dialog.Title style={styles.title}>{updateTexts.title}</Dialog.Title>
      <Dialog.Content>
        <AppText style={styles.body}>{description === '' ? updateTexts.fallbackDescription : description}</AppText>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions} testID="update-actions">
        {/* A store build is updated by its store only: store policy forbids installing from elsewhere. */}
        {distribution === 'direct' ? (
          <Button onPress={() => void _openQuietly(link)}>{updateTexts.directDownload}</Button>
        ) : null}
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
export function updateAlertDialog(
  link: string,
  description: string,
  isInStore: boolean,
  distribution: Distribution = currentDistribution(),
): DialogContent<void> {
  return function updateAlertContent(close) {
    return (
      <UpdateAlert link={link} description={description} isInStore={isInStore} distribution={distribution} close={close} />
    );
  };
}

const styles = StyleSheet.create({
  title: { textAlign: startTextAlign },
  body: { fontSize: 12 },
  actions: { flexWrap: 'wrap' },
});

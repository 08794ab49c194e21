import { Linking, StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import type { Distribution } from '../buildSettings';
import { DialogButton, DialogTitle, type DialogContent } from './alerts.widget';
import { AppText, startTextAlign } from './text.widget';
import { MIN_TOUCH_SIZE } from './touchTarget.widget';
import { englishToPersianNumbers } from '../functions/string.function';
import { getPackageInfo } from '../platform/packageInfo';
import { currentDistribution } from '../services/appVersion.service';

const updateTexts = {
  title: 'بروزرسانی',
  fallbackDescription: 'نسخه جدید اپلیکیشن در دسترس قرار گرفت!',
  directDownload: 'دانلود مستقیم',
  storeDownload: 'دانلود از پلیاستور',
  later: 'فعلا بیخیال',
  versions: (installed: string, announced: string) =>
    `نسخهٔ نصب‌شده: ${englishToPersianNumbers(installed)} · نسخهٔ تازه: ${englishToPersianNumbers(announced)}`,
} as const;

/** The version on the phone and the one the directory announces. */
export interface UpdateVersions {
  installed: string;
  announced: string;
}

/** The app's page in the platform's app store. */
function storePageUrl(packageName: string): string {
  return `market://details?id=${packageName}`;
}

/** A package name as Android spells it: dot-separated segments of letters, digits and "_", each led by a letter. */
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * Whether the prompt may open `url`: a web address over https, or the store page of a
 * package (market://details?id=<package>). The link comes from the server; anything else
 * (intent:, javascript:, file:, plain http, another store action) is never opened.
 */
export function isUpdateAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return parsed.hostname !== '' && parsed.username === '' && parsed.password === '';
  if (parsed.protocol !== 'market:') return false;
  const match = /^market:\/\/details\?id=([^&#]+)$/.exec(url.trim());
  return match !== null && PACKAGE_NAME.test(match[1]);
}

/** Opens an update address with whatever the platform chooses; any other address, or one nothing can open, is ignored. */
async function _openQuietly(url: string): Promise<void> {
  if (!isUpdateAddress(url)) return;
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
  versions?: UpdateVersions;
  close: (result: void) => void;
}

function UpdateAlert({ link, description, isInStore, distribution, versions, close }: UpdateAlertProps) {
  return (
    <>
      <DialogTitle style={styles.title}>{updateTexts.title}</DialogTitle>
      <Dialog.Content>
        <AppText style={styles.body}>{description === '' ? updateTexts.fallbackDescription : description}</AppText>
        {versions ? (
          <AppText style={styles.versions} testID="update-versions">
            {updateTexts.versions(versions.installed, versions.announced)}
          </AppText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions} testID="update-actions">
        {/* A store build is updated by its store only: store policy forbids installing from elsewhere.
            A direct link that is not an update address is not offered at all. */}
        {distribution === 'direct' && isUpdateAddress(link) ? (
          <DialogButton contentStyle={styles.action} onPress={() => void _openQuietly(link)}>
            {updateTexts.directDownload}
          </DialogButton>
        ) : null}
        {isInStore ? (
          <DialogButton contentStyle={styles.action} onPress={() => void _openQuietly(storePageUrl(getPackageInfo().packageName))}>
            {updateTexts.storeDownload}
          </DialogButton>
        ) : null}
        <DialogButton contentStyle={styles.action} onPress={() => close()}>
          {updateTexts.later}
        </DialogButton>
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
  versions?: UpdateVersions,
): DialogContent<void> {
  return function updateAlertContent(close) {
    return (
      <UpdateAlert
        link={link}
        description={description}
        isInStore={isInStore}
        distribution={distribution}
        versions={versions}
        close={close}
      />
    );
  };
}

const styles = StyleSheet.create({
  // A text button draws only its label: the taller box is all touch area.
  action: { minHeight: MIN_TOUCH_SIZE },
  title: { textAlign: startTextAlign },
  body: { fontSize: 14 },
  versions: { fontSize: 14, marginTop: 8 },
  actions: { flexWrap: 'wrap' },
});

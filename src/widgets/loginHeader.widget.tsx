// The head of the sign-in forms.
import { StyleSheet, View } from 'react-native';

import { buildSettings } from '../buildSettings';
import { currentFlavor } from '../edition';
import { CachedImage } from './cachedImage.widget';
import { signInTextColor } from './loginFrame.widget';
import { Spacer } from './spacer.widget';
import { AppText } from './text.widget';

export interface LoginHeaderProps {
  prompt: string;
  imageUrl?: string;
  labelText?: string;
  /** A masked telephone number, shown left to right above the prompt. */
  maskedText?: string;
}

/** The head of every sign-in form: logo, title, the optional masked number and the prompt. */
export function LoginHeader({
  prompt,
  imageUrl = buildSettings.defaultLogoUrl,
  labelText = 'سامانه جامع نوبراک',
  maskedText,
}: LoginHeaderProps) {
  const titleColor = signInTextColor(currentFlavor().theme.title.fontColor);
  const masked = maskedText !== undefined;
  return (
    <View style={styles.header}>
      <CachedImage cache="dashboardMenu" uri={imageUrl} contentFit="fill" style={styles.headerLogo} />
      <Spacer height={15} />
      <AppText style={[styles.headerTitle, { color: titleColor }]}>{labelText}</AppText>
      <Spacer height={44} />
      {masked ? (
        <>
          <AppText style={styles.maskedText}>{maskedText}</AppText>
          <Spacer height={30} />
        </>
      ) : null}
      <AppText style={[styles.prompt, masked && styles.centred]}>{prompt}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignSelf: 'stretch', alignItems: 'center' },
  headerLogo: { width: 103, height: 103 },
  headerTitle: { textAlign: 'center', fontSize: 20, fontWeight: '700', lineHeight: 34 },
  maskedText: { textAlign: 'center', fontSize: 20, fontWeight: '700', writingDirection: 'ltr' },
  prompt: { alignSelf: 'stretch', fontSize: 12, fontWeight: '700', lineHeight: 20.4 },
  centred: { textAlign: 'center' },
});

import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useDialogTitleId, type DialogContent } from './alerts.widget';
import { FaIcon } from './icons.widget';
import { AppText } from './text.widget';
import { DIALOG_ICON_BLUE, GREY } from '../theme.tokens';

export const notifyAccessTexts = {
  refused: {
    heading: 'عدم دسترسی به اعلان',
    explanation:
      'با توجه به اینکه با دسترسی اعلان در گذشته موافقت ننمودهاید، در صورت تمایل از طریق تنظیمات دستگاه دسترسی اعلان را به برنامه بدهید.',
    understood: 'متوجه شدم!',
    settings: 'رفتن به تنظیمات',
  },
  ask: {
    heading: 'دسترسی اعلان',
    // The system's prompt speaks the phone's language, so its button is not named here.
    explanation: 'برای دریافت و نمایش اعلان‌ها، دکمهٔ «اجازه میدهم» را بزنید و سپس در پرسش گوشی اجازه دهید.',
    allow: 'اجازه میدهم',
    notNow: 'بیخیال',
  },
} as const;

/** Bell with a slash. */
const REFUSED_GLYPH = 0xf1f6;
const ASK_GLYPH = 0xf8fa;
const ICON_COLOR = DIALOG_ICON_BLUE;

function AccessDialog({
  glyph,
  heading,
  explanation,
  children,
}: {
  glyph: number;
  heading: string;
  explanation: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.content}>
      <FaIcon glyph={glyph} size={40} color={ICON_COLOR} />
      <AppText nativeID={useDialogTitleId()} style={styles.heading} accessibilityRole="header">
        {heading}
      </AppText>
      <AppText style={styles.explanation}>{explanation}</AppText>
      <View style={styles.buttons}>{children}</View>
    </View>
  );
}

/**
 * The permission was refused earlier: only the phone's settings can give it now. Answers true
 * for "رفتن به تنظیمات" (the caller opens them), false for "متوجه شدم!".
 */
export function notifyRefusedDialog(): DialogContent<boolean> {
  const texts = notifyAccessTexts.refused;
  return function RefusedContent(close) {
    return (
      <AccessDialog glyph={REFUSED_GLYPH} heading={texts.heading} explanation={texts.explanation}>
        <Button mode="contained" onPress={() => close(true)}>
          {texts.settings}
        </Button>
        <Button mode="text" textColor={GREY} onPress={() => close(false)}>
          {texts.understood}
        </Button>
      </AccessDialog>
    );
  };
}

/** The permission was never asked: explains the system prompt that follows. Answers whether to ask. */
export function notifyAskDialog(): DialogContent<boolean> {
  const texts = notifyAccessTexts.ask;
  return function AskContent(close) {
    return (
      <AccessDialog glyph={ASK_GLYPH} heading={texts.heading} explanation={texts.explanation}>
        <Button mode="contained" onPress={() => close(true)}>
          {texts.allow}
        </Button>
        <Button mode="text" textColor={GREY} onPress={() => close(false)}>
          {texts.notNow}
        </Button>
      </AccessDialog>
    );
  };
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 10, paddingTop: 10, paddingBottom: 16, alignItems: 'center' },
  heading: { marginTop: 10, fontSize: 18, fontWeight: '500', textAlign: 'center' },
  explanation: { marginTop: 10, fontSize: 14, lineHeight: 24, textAlign: 'center' },
  buttons: { marginTop: 20, flexDirection: 'row', justifyContent: 'center', gap: 10 },
});

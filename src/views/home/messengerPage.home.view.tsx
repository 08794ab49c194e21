import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _onBackPressed, type PageController } from './pageController';
import { TitleBarButton } from './titleBar.home.view';
import { argbToCss } from '../../functions/color.function';
import { siteUrl } from '../../services/siteUrl.service';
import { DARK_INK, WHITE } from '../../theme.tokens';
import { AppText } from '../../widgets/text.widget';
import type { WebPageInputs } from '../web/webPage.types';
import { WebPageView } from '../web/webPage.view';

/** The chat page of the school site. */
const MESSENGER_PAGE_PATH = 'new/backend/web/users/chat';

const messengerTexts = { title: 'پیام رسان', back: 'بازگشت' } as const;

/** The arrow of the back control: it points to the start edge, the right in a right-to-left layout. */
const BACK_GLYPH = 0xf061;
const LINE = argbToCss(0xffaeaeb2);

/** What the messenger's web page is opened with: no bar of its own, no loader, held to the chat. */
function messengerInputs(): WebPageInputs {
  return {
    url: siteUrl(MESSENGER_PAGE_PATH),
    title: '',
    showLoader: false,
    showAppBar: false,
    openAnyLink: false,
    followLinks: false,
    pageKind: 'messenger',
    backgroundAsset: 'assets/images/messenger.webp',
  };
}

/**
 * The messenger's bar: a back control at the start edge that does what the back key does here
 * (a step back in the chat while it has one, else the organization page), and the page's name.
 */
function MessengerBar({ pageController }: { pageController: PageController }) {
  const insets = useSafeAreaInsets();
  const side = Math.max(insets.left, insets.right);
  return (
    <View style={[styles.bar, { paddingTop: insets.top, paddingHorizontal: side }]} testID="messenger-bar">
      <View style={styles.row}>
        <TitleBarButton glyph={BACK_GLYPH} label={messengerTexts.back} onPress={() => void _onBackPressed(pageController)} />
        <AppText style={styles.title} numberOfLines={1}>
          {messengerTexts.title}
        </AppText>
      </View>
      <View style={styles.line} />
    </View>
  );
}

/**
 * Page 2 of the home shell: the school site's chat, signed in, under the page's bar. The shell
 * keeps it alive, so the chat keeps its place while other pages are shown.
 */
export function MessengerPage({ pageController }: { pageController: PageController }) {
  const [inputs] = useState(messengerInputs);
  return (
    <View style={styles.page}>
      <MessengerBar pageController={pageController} />
      <WebPageView {...inputs} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: WHITE },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  title: { flex: 1, fontSize: 18, color: DARK_INK },
  line: { height: 1, alignSelf: 'stretch', backgroundColor: LINE },
});

import { useState } from 'react';

import { siteUrl } from '../../functions/siteUrl.function';
import type { WebPageInputs } from '../web/webPage.types';
import { WebPageView } from '../web/webPage.view';

/** The chat page of the school site. */
export const MESSENGER_PAGE_PATH = 'new/backend/web/users/chat';

/** What the messenger's web page is opened with: no bar, no loader, held to the chat. */
export function messengerInputs(): WebPageInputs {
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
 * Page 2 of the home shell: the school site's chat, signed in, filling the page. The shell
 * keeps it alive, so the chat keeps its place while other pages are shown.
 */
export function MessengerPage() {
  const [inputs] = useState(messengerInputs);
  return <WebPageView {...inputs} />;
}

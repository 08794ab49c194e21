import type { WebPageInputs } from './webPage.types';

/** The inputs nearly every list entry of the home screens opens its page with. */
export function standardWebPage(url: string, title: string): WebPageInputs {
  return { url, title, showLoader: true, showAppBar: true, openAnyLink: false, followLinks: true };
}

/** What a web page screen is opened with; fixed for the life of the screen. */
export interface WebPageInputs {
  /** Address loaded when the screen opens. */
  url: string;
  /** Title shown in the title bar until the page supplies its own. */
  title: string;
  /** Show the loading overlay while a page loads. */
  showLoader: boolean;
  /** Show the title bar (back button, title, close button). */
  showAppBar: boolean;
  /** When true no navigation filter is installed: every navigation stays inside the web view. */
  openAnyLink: boolean;
  /** When false, allowed navigations go ahead only until the first one, and afterwards only back to `url`. */
  followLinks: boolean;
  /** "messenger" marks the chat page. */
  pageKind?: 'messenger';
  /** Asset path of an image drawn centred behind the web view. */
  backgroundAsset?: 'assets/images/messenger.webp';
}

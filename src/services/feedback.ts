/**
 * What went wrong, for a page that shows its own failure: the device is offline; the server could
 * not be reached while the device is online; it did not answer in time; it answered with an HTTP
 * status other than 200 (or a redirect); it answered with its own error; or its answer was broken
 * (not JSON, out of shape, too big, or an address the app does not post to).
 */
export type FailureKind = 'offline' | 'unreachable' | 'timeout' | 'status' | 'server' | 'broken';

/** A request's failure: its kind and the text the user reads for it. */
export interface RequestFailure {
  kind: FailureKind;
  message: string;
}

/** A new version the directory announces, as the update prompt offers it. */
interface UpdateOffer {
  link: string;
  description: string;
  isInStore: boolean;
  installed: string;
  announced: string;
}

/**
 * What the layers below the UI tell the user or ask of them, as plain data. The UI registers
 * how it is shown (src/main.tsx at start-up); until then nothing is shown and every question
 * answers undefined, as a dismissed dialog does.
 */
export interface Feedback {
  /** A request's failure, titled "خطا". */
  showFailure(message: string, failure?: RequestFailure): void;
  /** A good outcome; `forNextScreen` when the app moves on to another screen right after. */
  showNotice(message: string, title: string, options?: { forNextScreen?: boolean }): void;
  /** The update prompt; settles when the user puts it off. */
  askUpdate(offer: UpdateOffer): Promise<void>;
  /**
   * The notification-access questions: 'refused' (refused earlier: true means "to the
   * settings") or 'ask' (never asked: true means yes).
   */
  askNotifyAccess(kind: 'refused' | 'ask'): Promise<boolean | undefined>;
  /** A file downloaded before: true to download it again; `open` shows the earlier file. */
  askDownloadAgain(file: { name: string; open: () => Promise<void> }): Promise<boolean | undefined>;
}

const silent: Feedback = {
  showFailure: () => undefined,
  showNotice: () => undefined,
  askUpdate: async () => undefined,
  askNotifyAccess: async () => undefined,
  askDownloadAgain: async () => undefined,
};

let current: Feedback = silent;

/** The registered implementation; each call reads the one registered at that moment. */
export const feedback: Feedback = {
  showFailure: (message, failure) => current.showFailure(message, failure),
  showNotice: (message, title, options) => current.showNotice(message, title, options),
  askUpdate: (offer) => current.askUpdate(offer),
  askNotifyAccess: (kind) => current.askNotifyAccess(kind),
  askDownloadAgain: (file) => current.askDownloadAgain(file),
};

/** Sets how feedback is shown; undefined puts the silent default back. */
export function registerFeedback(implementation: Feedback | undefined): void {
  current = implementation ?? silent;
}

import type { PushProjectOptions } from './variabls';

/**
 * Start-up steps owned by the push-messaging, download and background-delivery code. Each of
 * those modules fills its step in when it is loaded; start-up runs them in order between
 * resolving the edition and registering the sign-in controller.
 */
export interface StartupSteps {
  /** Initialise the push-messaging service with the edition's options, and wait for it. */
  startPushMessaging?: (options: PushProjectOptions) => Promise<void>;
  /** Initialise the download manager with its defaults. */
  startDownloadManager?: () => Promise<void>;
  /** Register the handler for push messages that arrive while the app is in the background. */
  registerBackgroundPushHandler?: () => void;
  /** A start by a tap on a notification while nobody is signed in: use the tap up (the sign-in screen shows). */
  checkSignedOutLaunch?: () => Promise<void>;
}

export const startupSteps: StartupSteps = {};

/** Push-messaging steps of the signed-in home, filled in by the push set-up when it is loaded. */
export interface HomeSteps {
  /** The push set-up, started each time the home shell is built and not waited for. */
  startPushSetUp?: () => Promise<void>;
  /**
   * The push side of signing out: the user's notifications (shown, and their histories) go, and
   * the device's registration token is deleted at the push service.
   */
  deletePushToken?: () => Promise<void>;
  /**
   * The push side of leaving the active account for another: its notifications leave the shade
   * (their histories stay with the account) and the device's token is deleted at the push
   * service, so its school can no longer reach the device; the account registers again when it
   * is active next.
   */
  releasePush?: () => Promise<void>;
}

export const homeSteps: HomeSteps = {};

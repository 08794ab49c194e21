/** Whether a screen reader (TalkBack on Android) is on, as the platform tells it. */
export interface ScreenReader {
  /** The last state heard; false until the platform has answered. */
  isOn(): boolean;
  /** Runs `listener` with every change of the state (and the platform's first answer); the function returned stops it. */
  subscribe(listener: (on: boolean) => void): () => void;
}

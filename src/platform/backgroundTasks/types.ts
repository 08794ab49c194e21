/** One run of a background task: true when it did its work, false when it could not. */
type BackgroundWork = () => Promise<boolean>;

/** Work the system runs now and then while the app is closed (Android's WorkManager). */
export interface BackgroundTasks {
  /**
   * What the task named `name` does. Called at the top level of a module the entry loads, so
   * it is there on every start, also the one the system makes to run the task with no screen.
   */
  define(name: string, work: BackgroundWork): void;
  /**
   * Asks the system to run the task again and again, at most once every `minutes` (it may run
   * it later, and only when the device has a network); a task already asked for stays as it is.
   */
  schedule(name: string, minutes: number): Promise<void>;
  /** The system runs the task no more; nothing when it was not asked for. */
  cancel(name: string): Promise<void>;
}

/** Whether the device has a network it can reach the internet through, as the platform tells it. */
export interface Connectivity {
  /** The last state heard; true until the platform has said otherwise (a request then finds out). */
  isOnline(): boolean;
  /** Runs `listener` with every change of the state; the function returned stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
}

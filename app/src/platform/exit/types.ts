/** Ends the app: the process on a device, the page's content in a browser. */
export type ExitApp = () => void;

/** Whether the app has been ended while its page stays open (a browser tab cannot close itself). */
export interface AppClosedState {
  subscribe(listener: () => void): () => void;
  isClosed(): boolean;
}

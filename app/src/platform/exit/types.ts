/** Ends the app: the process on a device, the page's content in a browser. */
export type ExitApp = () => void;

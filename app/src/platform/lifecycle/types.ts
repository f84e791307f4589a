/** Where the app stands: in the foreground, passing between states, in the background, or being torn down. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Calls the listener on each change of the app's lifecycle state; gives the function that stops it. */
export type ListenLifecycle = (listener: (state: AppLifecycleState) => void) => () => void;

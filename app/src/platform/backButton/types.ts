/** Calls `onBack` for each back press of the platform (browser back, Android's back key or gesture). */
export type ListenBackButton = (onBack: () => void) => void;

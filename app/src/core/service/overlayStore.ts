/** What the overlay host shows above every page: one toast, one snack bar and the loading indicator. */
export interface Toast {
  id: number;
  message: string;
  durationMs: number;
}

export interface SnackBar {
  id: number;
  message: string;
  success: boolean;
}

export interface OverlayState {
  toast: Toast | null;
  snackBar: SnackBar | null;
  loading: boolean;
}

let state: OverlayState = { toast: null, snackBar: null, loading: false };
let nextId = 1;
const listeners = new Set<() => void>();

export const overlayStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot: (): OverlayState => state,
  update(change: Partial<OverlayState>): void {
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener();
  },
  newId: (): number => nextId++,
};

/**
 * A file the user picked, not read yet: its size can be checked before its text is taken in, and a large
 * one read in pieces (`stream`, `slice`).
 */
export interface PickedFile extends Pick<Blob, 'stream' | 'slice'> {
  name: string;
  /** Bytes. */
  size: number;
  text(): Promise<string>;
}

/** How a file the app wrote left it. */
export type SaveOutcome =
  /** Downloaded into the browser's download folder. */
  | 'downloaded'
  /** Handed to the system's share sheet, where the user chose where it goes. */
  | 'shared'
  /** The user closed the share sheet without sending it anywhere. */
  | 'cancelled';

/** Files the user takes out of the app and brings into it. */
export interface FileService {
  /** Puts a text file where the user can keep it; rejects when the platform could not write it. */
  save(name: string, text: string, mimeType: string): Promise<SaveOutcome>;
  /** Lets the user choose one file of the given types; null when the chooser was closed without one. */
  pick(accept: string): Promise<PickedFile | null>;
}

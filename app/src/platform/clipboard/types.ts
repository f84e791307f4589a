/** The system clipboard, for text the user asks to copy. */
export interface ClipboardService {
  /** Puts a text on the clipboard; false when the platform refused it. Never rejects. */
  writeText(text: string): Promise<boolean>;
}

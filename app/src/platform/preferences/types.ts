/** The platform's plain key-value preference store; values are texts. */
export interface PreferenceStore {
  /** Every stored key with its text, read once at start-up. */
  readAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

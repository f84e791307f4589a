/** The platform's plain key-value preference store; values are texts. */
export interface PreferenceStore {
  /** Every stored key with its text, read once at start-up. */
  readAll(): Promise<Map<string, string>>;
  /** One key's text, or null when it is not stored. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The platform's secure key-value store: values are texts, kept encrypted at rest and readable only by this
 * app on this device. Operations take effect in the order they were issued, so a read issued right after a
 * write (even one not yet finished) sees it.
 */
export interface SecureStore {
  /** The text stored under the key, or null when there is none; rejects when the value cannot be opened. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is not an error. */
  delete(key: string): Promise<void>;
}

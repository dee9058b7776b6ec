/**
 * Text values under text keys, kept where other apps cannot read them.
 * Every operation may reject; callers turn a rejection into their own message.
 */
export interface SecureStorage {
  /** The value, or null when the key was never written (or was deleted). */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

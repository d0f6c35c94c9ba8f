// The device's key-value preferences: the language, the list view mode, the upload queue, the active session.
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Remote configuration: values the back end hands the app at run time (the routes key among
// them), fetched and then activated, and read as texts.

export interface RemoteConfigSettings {
  /** How long one fetch may take. */
  readonly fetchTimeoutMs: number;
  /** A fetch within this time of the last one answers from what was fetched then. */
  readonly minimumFetchIntervalMs: number;
}

export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches the values and makes them the active ones; true when the active values changed. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value of `key` as text; "" when there is none. */
  getString(key: string): string;
}

// The embedded remote configuration: the values of local mode, out of reach while offline.
import type { RemoteConfig, RemoteConfigSettings } from './index';

/**
 * What local mode hands out. The routes key only opens the embedded routes service, which checks
 * none: it is no secret.
 */
export const LOCAL_CONFIG_VALUES: Readonly<Record<string, string>> = {
  google_routes_api_key: 'local-routes-key',
};

export class LocalRemoteConfig implements RemoteConfig {
  /** The values the back end holds; tests change them. */
  readonly values: Record<string, string>;
  settings: RemoteConfigSettings | null = null;
  fetches = 0;
  private active: Readonly<Record<string, string>> = {};

  constructor(
    values: Readonly<Record<string, string>> = LOCAL_CONFIG_VALUES,
    private readonly network: { readonly online: boolean } = { online: true },
  ) {
    this.values = { ...values };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetches++;
    if (!this.network.online) throw new Error('Remote configuration cannot be reached');
    const fetched = { ...this.values };
    const changed = JSON.stringify(fetched) !== JSON.stringify(this.active);
    this.active = fetched;
    return changed;
  }

  getString(key: string): string {
    return this.active[key] ?? '';
  }
}

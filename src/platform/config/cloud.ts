// Remote configuration over the cloud SDK.
import {
  type RemoteConfig as CloudRemoteConfigClient,
  fetchAndActivate,
  getString,
} from 'firebase/remote-config';
import type { RemoteConfig, RemoteConfigSettings } from './index';

export class CloudRemoteConfig implements RemoteConfig {
  constructor(private readonly client: CloudRemoteConfigClient) {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    // Sends nothing: the limits apply to fetches started afterwards, so they have to be set before
    // fetchAndActivate.
    this.client.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMs,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMs,
    };
  }

  fetchAndActivate(): Promise<boolean> {
    // The bare name is the function imported from the SDK, not this method, so the call does not
    // recurse.
    return fetchAndActivate(this.client);
  }

  getString(key: string): string {
    return getString(this.client, key);
  }
}

// One adapter per port for this build. Only the embedded (local) back end exists so far.
import type { AuthService } from './auth';
import type { NetworkState } from './connectivity';
import type { DocumentDatabase } from './db';
import type { Preferences } from './preferences';

export interface Backend {
  readonly db: DocumentDatabase;
  readonly auth: AuthService;
  readonly preferences: Preferences;
  readonly connectivity: NetworkState;
}

// What every data-access operation shares: the two service handles and the signed-in user.
import type { AuthService } from '../../platform/auth';
import type { DocumentDatabase } from '../../platform/db';

export class FirestoreFrame {
  constructor(
    readonly db: DocumentDatabase,
    readonly auth: AuthService,
  ) {}

  /** The id of the user signed in now; read anew at every use. */
  get currentUserId(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: the mixin constructor signature TypeScript requires
export type FrameConstructor = new (...args: any[]) => FirestoreFrame;

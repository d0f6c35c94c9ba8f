// Local mode's mailbox for developers: every mail and SMS code is printed to the console, and
// `kitrouteOutbox` in the console lists them and opens their links.
import type { LocalAuthService } from './local';
import type { OutboxMessage } from './local-auth-state';

export interface OutboxConsole {
  messages(): readonly OutboxMessage[];
  /** Opens the verification link of a mail. */
  verifyEmail(code: string): Promise<void>;
  /** Opens the reset link of a mail and sets the new password. */
  resetPassword(code: string, newPassword: string): Promise<void>;
}

export function exposeOutbox(auth: LocalAuthService, target: Window): void {
  auth.onOutboxMessage((message) =>
    console.info(`[outbox] ${message.channel} to ${message.to}: ${message.text}`),
  );
  const outbox: OutboxConsole = {
    messages: () => auth.outbox,
    verifyEmail: (code) => auth.applyActionCode(code),
    resetPassword: (code, newPassword) => auth.confirmPasswordReset(code, newPassword),
  };
  Object.assign(target, { kitrouteOutbox: outbox });
}

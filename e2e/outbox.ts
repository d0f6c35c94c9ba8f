// Reads the local outbox of the served app, where its mails and SMS codes land.
import type { Page } from 'playwright-core';
import type { OutboxMessage } from '../src/platform/auth/local-auth-state';
import type { OutboxConsole } from '../src/platform/auth/outbox-console';

type Purpose = OutboxMessage['purpose'];

/** The latest message of that purpose to that address or number. */
export async function latestMessage(page: Page, purpose: Purpose, to: string): Promise<OutboxMessage> {
  const message = await page.evaluate(
    ([wanted, address]) => {
      const outbox = (window as unknown as { kitrouteOutbox: OutboxConsole }).kitrouteOutbox;
      return outbox.messages().findLast((each) => each.purpose === wanted && each.to === address) ?? null;
    },
    [purpose, to] as const,
  );
  if (!message) throw new Error(`No ${purpose} message to ${to} in the outbox`);
  return message;
}

/** What opening the link of a verification mail does. */
export async function openVerificationLink(page: Page, code: string): Promise<void> {
  await page.evaluate(
    (actionCode) =>
      (window as unknown as { kitrouteOutbox: OutboxConsole }).kitrouteOutbox.verifyEmail(actionCode),
    code,
  );
}

/** What the page behind a reset link does with the new password. */
export async function openResetLink(page: Page, code: string, newPassword: string): Promise<void> {
  await page.evaluate(
    ([actionCode, password]) =>
      (window as unknown as { kitrouteOutbox: OutboxConsole }).kitrouteOutbox.resetPassword(
        actionCode,
        password,
      ),
    [code, newPassword] as const,
  );
}

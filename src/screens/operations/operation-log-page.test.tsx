/*
 * Opens the operation history from the dashboard of a signed-in operator and checks what it shows
 * for several days of entries, for none, and for an entry that cannot be read. Log documents are
 * seeded before the app is rendered, and their dates count back from the current day, so the
 * labels Oggi and Ieri fit whatever day the tests run on. Each test enters through
 * operationLogButton, because the button is not usable straight away.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { format } from 'date-fns';
import { it as italian } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/db';
import { createMemoryBackend } from '../../test/memory-backend';
import { renderMainApp } from '../../test/render-app';
import { signInUser } from '../../test/signed-in-user';
import { dateKeyOf } from '../../utils/date-key';

/** The dashboard's operation-log button, once today's count has loaded and enabled it. */
async function operationLogButton(): Promise<HTMLElement> {
  // The query is repeated on each try, because the button may be missing or still disabled at
  // first. The limit of ten seconds replaces the library's much shorter default.
  return waitFor(
    () => {
      const button = screen.getByRole('button', { name: 'Storico Operazioni' });
      expect(button).toBeEnabled();
      return button;
    },
    { timeout: 10_000 },
  );
}

/**
 * A local time on a past day, at a quarter past the hour: daysAgo(0, 8) is today at 08:15. Day
 * numbers below 1 roll back into the previous month, so the helper also works on the first days of
 * a month.
 */
const daysAgo = (days: number, hour: number) => {
  const date = new Date();
  date.setDate(date.getDate() - days);
  date.setHours(hour, 15, 0, 0);
  return date;
};

describe('OperationLogPage', () => {
  it('groups the operations by day, newest first, with their numbers, names, types and times', async () => {
    const backend = createMemoryBackend();
    const uid = await signInUser(backend);
    // Date key and timestamp come from the same moment, so an entry's day group and its displayed
    // time cannot disagree.
    const entry = (id: string, when: Date, data: Record<string, unknown>) =>
      backend.db.seed(`companies/C1/operation_logs/${id}`, {
        userId: uid,
        companyId: 'C1',
        date: dateKeyOf(when),
        timestamp: Timestamp.fromDate(when),
        ...data,
      });
    await entry('a', daysAgo(0, 8), {
      consumerName: 'Rossi Mario',
      operationType: 'kit',
      operationNumber: 1,
    });
    // Has no consumerName, so its card must fall back to the word Consumer.
    await entry('b', daysAgo(0, 10), { operationType: 'notDelivered', operationNumber: 2 });
    // The capital in 'Multi' is deliberate test data: the type is matched exactly, and this entry
    // is expected to read Libera, unlike 'multi' below, which reads Multipla.
    await entry('c', daysAgo(1, 9), {
      consumerName: 'Bianchi Anna',
      operationType: 'Multi',
      operationNumber: 5,
    });
    await entry('d', daysAgo(2, 9), {
      consumerName: 'Verdi Luca',
      operationType: 'multi',
      operationNumber: 3,
    });
    const { user } = renderMainApp(backend);
    await user.click(await operationLogButton());

    const today = await screen.findByRole('region', { name: 'Oggi' });
    expect(within(today).getByText('2')).toBeInTheDocument();
    // Number 2 was seeded after number 1 yet comes first, since 10:15 is later than 08:15. The
    // words run together because text content puts no separator between elements.
    expect(today).toHaveTextContent(/#2ConsumerNon Consegnato10:15.*#1Rossi MarioKit08:15/);
    expect(screen.getByRole('region', { name: 'Ieri' })).toHaveTextContent('#5Bianchi AnnaLibera09:15');
    const twoDaysAgo = format(daysAgo(2, 9), 'EEEE d MMMM', { locale: italian });
    expect(screen.getByRole('region', { name: twoDaysAgo })).toHaveTextContent('#3Verdi LucaMultipla09:15');
    // Checks the order of the sections on the page, which the lookups by name above would not
    // notice.
    expect(screen.getAllByRole('region').map((section) => section.getAttribute('aria-label'))).toEqual([
      'Oggi',
      'Ieri',
      twoDaysAgo,
    ]);
  });

  it('says so when nothing is recorded', async () => {
    const backend = createMemoryBackend();
    await signInUser(backend);
    const { user } = renderMainApp(backend);
    await user.click(await operationLogButton());
    expect(await screen.findByText('Nessuna operazione registrata')).toBeInTheDocument();
    expect(screen.getByText('Le operazioni completate appariranno qui')).toBeInTheDocument();
  });

  it('offers a retry when the history cannot be read, and reads it again', async () => {
    const backend = createMemoryBackend();
    const uid = await signInUser(backend);
    const path = 'companies/C1/operation_logs/a';
    const now = new Date();
    const entry = { userId: uid, companyId: 'C1', date: dateKeyOf(now), timestamp: Timestamp.fromDate(now) };
    // A number stored as the text 'uno' makes reading the history fail, which brings up the error
    // view.
    await backend.db.seed(path, { ...entry, consumerName: 'Rossi Mario', operationNumber: 'uno' });
    const { user } = renderMainApp(backend);
    await user.click(await operationLogButton());
    expect(await screen.findByText('Errore nel caricamento dei dati')).toBeInTheDocument();

    // Repairs the document at the same path before the retry; the page can only show the entry if
    // the button really reads again.
    await backend.db.seed(path, { ...entry, consumerName: 'Rossi Mario', operationNumber: 1 });
    await user.click(screen.getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByRole('region', { name: 'Oggi' })).toHaveTextContent('#1Rossi Mario');
  });
});

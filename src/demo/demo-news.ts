// The demo company's news, the demo operator's in-app notifications and a few days of their
// operation log. Dates are relative to the moment of loading, so the news stay current for a year.
import type { LocalBackend } from '../platform/backend';
import { Timestamp } from '../platform/db';
import { dateKeyOf } from '../utils/date-key';
import { DEMO_COMPANY_ID, DEMO_TEAMS, DEMO_UIDS } from './demo-accounts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * An empty teamIds marks news for no team in particular. ageHours is never stored: seedDemoNews
 * turns it into createdAt, so the first item is two hours old at each load.
 */
const demoNews = [
  {
    id: 'demo-news-calendar',
    title: 'Nuovo calendario della raccolta',
    description:
      '## Calendario 2025\n\nDa lunedì cambia il giorno di raccolta della **carta**.\n\n- Zona centro: martedì\n- Zona nord: giovedì\n\n> Ricordate di consegnare il calendario a ogni utenza.\n\nDettagli sul [sito del Comune](https://www.comune.torino.it).',
    teamIds: [],
    authorName: 'Anna Amministratrice',
    ageHours: 2,
  },
  {
    id: 'demo-news-north',
    title: 'Squadra Nord: ritrovo alle 7:00',
    description: 'Domani il ritrovo è al magazzino di `Via Po 12` alle 7:00. Portate i terminali carichi.',
    teamIds: [DEMO_TEAMS[0].id],
    authorName: 'Anna Amministratrice',
    ageHours: 5,
  },
  {
    id: 'demo-news-south',
    title: 'Squadra Sud: nuovi mastelli',
    description: 'Sono arrivati i nuovi mastelli da 40 litri.',
    teamIds: [DEMO_TEAMS[1].id],
    authorName: 'Anna Amministratrice',
    ageHours: 8,
  },
  {
    id: 'demo-news-safety',
    title: 'Sicurezza sul lavoro',
    description: 'Indossate sempre il giubbotto ad alta visibilità durante le consegne in strada.',
    teamIds: [],
    authorName: 'Ufficio Sicurezza',
    ageHours: 30,
  },
] as const;

/**
 * Ages may be fractions of an hour: 0.2 gives 720,000 ms, so the first notification is 12 minutes
 * old.
 */
const demoNotifications = [
  {
    id: 'demo-notification-1',
    title: 'Nuova distribuzione assegnata',
    description: 'Ti è stata assegnata la distribuzione del quartiere Centro.',
    ageHours: 0.2,
    isRead: false,
  },
  {
    id: 'demo-notification-2',
    title: 'ODL urgente',
    description: 'Un ordine di lavoro ad alta priorità attende di essere chiuso.',
    ageHours: 3,
    isRead: false,
  },
  {
    id: 'demo-notification-3',
    title: 'Benvenuto in kitroute',
    description: 'Il tuo account è pronto.',
    ageHours: 72,
    isRead: true,
  },
] as const;

/**
 * number starts again at 1 on each day, and hour is in local time. The position in this list gives
 * the document id, so a line inserted in the middle renumbers the ones after it.
 */
const demoOperations = [
  { daysAgo: 0, hour: 9, number: 1, type: 'kit', consumerName: 'Mario Rossi' },
  { daysAgo: 0, hour: 10, number: 2, type: 'notDelivered', consumerName: 'Anna Bianchi' },
  { daysAgo: 1, hour: 11, number: 1, type: 'free', consumerName: 'Luca Verdi' },
  { daysAgo: 1, hour: 15, number: 2, type: 'multi', consumerName: '3 utenze' },
  { daysAgo: 3, hour: 8, number: 1, type: 'kit', consumerName: 'Giulia Esposito' },
] as const;

/**
 * Reads the clock once and derives every date from that value, so the log and the daily counter
 * agree on which day is today even if midnight passes during the writes.
 */
export async function seedDemoNews(backend: LocalBackend): Promise<void> {
  const now = Date.now();
  const operator = DEMO_UIDS.operator;
  for (const { id, ageHours, ...news } of demoNews) {
    const createdAt = Timestamp.fromMillis(now - ageHours * HOUR);
    // The list is declared as const, so its teamIds are readonly; the spread makes a plain array
    // of them. The start date is the same for all the news, 7 days back, which is earlier than the
    // oldest item's 30 hours.
    await backend.db.seed(`companies/${DEMO_COMPANY_ID}/news/${id}`, {
      ...news,
      teamIds: [...news.teamIds],
      startDate: Timestamp.fromMillis(now - 7 * DAY),
      endDate: Timestamp.fromMillis(now + 365 * DAY),
      createdAt,
      updatedAt: createdAt,
    });
  }
  // Notifications are stored at the top level, not under the company, so userId is what ties them
  // to the operator.
  for (const { id, ageHours, ...notification } of demoNotifications) {
    await backend.db.seed(`notifications/${id}`, {
      ...notification,
      userId: operator,
      createdAt: Timestamp.fromMillis(now - ageHours * HOUR),
    });
  }
  // filter keeps the same objects, which is why indexOf can find an operation's rank in this list
  // further down.
  const today = demoOperations.filter((operation) => operation.daysAgo === 0);
  for (const [index, operation] of demoOperations.entries()) {
    const day = new Date(now - operation.daysAgo * DAY);
    // Only the calendar day is taken from day; the time is replaced by the operation's hour, on
    // the dot.
    let when = new Date(day.getFullYear(), day.getMonth(), day.getDate(), operation.hour);
    // Early in the day, today's operations are spread over the hours gone by, none yet to come.
    if (when.getTime() > now) {
      const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
      const rank = today.indexOf(operation as (typeof today)[number]);
      // Dividing by one more than the number of today's operations keeps each share below the
      // whole time gone by. At 06:00, with two operations, rank 0 gives 02:00 and rank 1 gives
      // 04:00.
      when = new Date(midnight + ((now - midnight) * (rank + 1)) / (today.length + 1));
    }
    // The date key comes from when after any shift, so it matches the timestamp beside it.
    await backend.db.seed(`companies/${DEMO_COMPANY_ID}/operation_logs/demo-operation-${index + 1}`, {
      userId: operator,
      companyId: DEMO_COMPANY_ID,
      distributionId: '',
      consumerId: '',
      consumerName: operation.consumerName,
      operationType: operation.type,
      operationNumber: operation.number,
      date: dateKeyOf(when),
      timestamp: Timestamp.fromDate(when),
      deliveryId: null,
      batchId: null,
    });
  }
  // The key joins the user and the day, so there is one counter for each user and day. Its count
  // is 2, the same as the highest number among today's operations; the two have to change
  // together.
  await backend.db.seed(
    `companies/${DEMO_COMPANY_ID}/daily_counters/${operator}_${dateKeyOf(new Date(now))}`,
    {
      userId: operator,
      companyId: DEMO_COMPANY_ID,
      date: dateKeyOf(new Date(now)),
      count: today.length,
      lastUpdated: Timestamp.fromMillis(now),
    },
  );
}

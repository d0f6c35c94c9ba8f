// Allow/deny tables of the access rules: each row is one operation, tried by every actor against the
// same small world of two companies, and lists the actors it allows; every other actor is refused.
import { describe, expect, it } from 'vitest';
import type { DocumentData, DocumentDatabase } from './index';
import { LocalDocumentDatabase } from './local';
import type { RequestAccount } from './local-rules';

export const ACTORS = [
  'nobody',
  'noCompany',
  'unverified',
  'viewer',
  'operator',
  'phone',
  'admin',
  'otherAdmin',
  'super',
] as const;

export type Actor = (typeof ACTORS)[number];

/** The accounts that hold a verified profile in company c1, whatever their role. */
export const C1_MEMBERS: readonly Actor[] = ['viewer', 'operator', 'phone', 'admin'];
export const SIGNED_IN: readonly Actor[] = ACTORS.filter((actor) => actor !== 'nobody');

const grants = { teamIds: [], permissions: [], isSuperAdmin: false };

/** Each actor's profile, kept under `users/{actor}`. The unverified account is even an administrator of c1. */
const PROFILES: Record<Exclude<Actor, 'nobody'>, DocumentData> = {
  noCompany: { ...grants, displayName: 'Nadia', email: 'nocompany@example.com', role: 'operator' },
  unverified: {
    ...grants,
    displayName: 'Ugo',
    email: 'unverified@example.com',
    companyId: 'c1',
    role: 'admin',
  },
  viewer: { ...grants, displayName: 'Vera', email: 'viewer@example.com', companyId: 'c1', role: 'viewer' },
  operator: {
    ...grants,
    displayName: 'Oto',
    email: 'operator@example.com',
    companyId: 'c1',
    role: 'operator',
    teamIds: ['t1'],
    permissions: ['odl'],
  },
  phone: { ...grants, displayName: 'Pia', email: null, companyId: 'c1', role: 'operator' },
  admin: { ...grants, displayName: 'Ada', email: 'admin@example.com', companyId: 'c1', role: 'admin' },
  otherAdmin: {
    ...grants,
    displayName: 'Bo',
    email: 'otheradmin@example.com',
    companyId: 'c2',
    role: 'admin',
  },
  super: { displayName: 'Super', email: 'super@example.com', isSuperAdmin: true },
};

/** The signed-in accounts: e-mail accounts, verified but one, and one signed in by phone. */
function accountOf(uid: string): RequestAccount | null {
  if (uid === 'phone') return { email: null, emailVerified: false, phoneNumber: '+393331234567' };
  if (!(uid in PROFILES)) return null;
  return {
    email: `${uid.toLowerCase()}@example.com`,
    emailVerified: uid !== 'unverified',
    phoneNumber: null,
  };
}

/** Documents every table finds stored, beside the actors' profiles. */
const WORLD: Record<string, DocumentData> = {
  'users/colleague': {
    ...grants,
    displayName: 'Carla',
    email: 'carla@example.com',
    companyId: 'c1',
    role: 'operator',
  },
  'users/stranger': {
    ...grants,
    displayName: 'Sid',
    email: 'sid@example.com',
    companyId: 'c2',
    role: 'operator',
  },
  'users/loner': { ...grants, displayName: 'Lia', email: 'lia@example.com', role: 'operator' },
  'companies/c1': { name: 'One' },
  'companies/c2': { name: 'Two' },
  'companies/c1/teams/t1': { name: 'Team' },
  'companies/c1/distributions/d1': { name: 'Dist' },
  'companies/c2/distributions/d2': { name: 'Dist' },
};

export interface AccessCase {
  readonly what: string;
  readonly act: (db: DocumentDatabase, me: Actor) => Promise<unknown>;
  readonly allowed: readonly Actor[];
  /** The actor's account has no profile yet, as right after registration. */
  readonly withoutOwnProfile?: boolean;
}

function worldDocuments(actor: Actor, seed: Record<string, DocumentData>, withoutOwnProfile: boolean) {
  const documents: Record<string, DocumentData> = {};
  for (const [uid, profile] of Object.entries(PROFILES)) {
    if (!(withoutOwnProfile && uid === actor)) documents[`users/${uid}`] = profile;
  }
  return { ...documents, ...WORLD, ...seed };
}

async function world(actor: Actor, documents: Record<string, DocumentData>) {
  const db = new LocalDocumentDatabase({
    currentUid: () => (actor === 'nobody' ? null : actor),
    accounts: accountOf,
  });
  for (const [path, data] of Object.entries(documents)) await db.seed(path, data);
  return db;
}

// The same tables run against firestore.rules where a database emulator is named.
const RULES_EMULATOR = process.env.FIRESTORE_EMULATOR_HOST
  ? null
  : 'FIRESTORE_EMULATOR_HOST names no database emulator (it needs a newer Java and a download)';

/** One table: every case tried by every actor, in a fresh world with the family's own documents. */
export function accessTable(
  family: string,
  cases: readonly AccessCase[],
  seed: Record<string, DocumentData> = {},
): void {
  const rows = cases.flatMap((row) =>
    ACTORS.map(
      (actor) => [row.what, actor, row.allowed.includes(actor) ? 'allowed' : 'refused', row] as const,
    ),
  );
  const outcomeOf = (attempt: Promise<unknown>) =>
    attempt.then(
      () => 'allowed',
      (error: { code?: string }) => (error.code === 'permission-denied' ? 'refused' : String(error)),
    );
  describe(`access rules of ${family}`, () => {
    it.each(rows)('%s: %s %s', async (_what, actor, expected, row) => {
      const db = await world(actor, worldDocuments(actor, seed, row.withoutOwnProfile === true));
      expect(await outcomeOf(row.act(db, actor))).toBe(expected);
    });
  });
  describe.skipIf(RULES_EMULATOR !== null)(
    `access rules of ${family} in firestore.rules${RULES_EMULATOR === null ? '' : `: ${RULES_EMULATOR}`}`,
    () => {
      it.each(rows)('%s: %s %s', async (_what, actor, expected, row) => {
        const { rulesWorld } = await import('./rules-emulator');
        const documents = worldDocuments(actor, seed, row.withoutOwnProfile === true);
        const db = await rulesWorld(actor === 'nobody' ? null : actor, accountOf(actor), documents);
        expect(await outcomeOf(row.act(db, actor))).toBe(expected);
      });
    },
  );
}

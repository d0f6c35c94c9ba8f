// The demo company, its teams and the accounts to sign in with in local mode. Every account's
// password is the build setting VITE_DEMO_PASSWORD ("kitroute-demo" when unset, see the README).

import { FEATURE_PERMISSIONS, REOPEN_ODL_PERMISSION } from '../models/user-model';
import type { LocalBackend } from '../platform/backend';
import { Timestamp } from '../platform/db';

export const demoPassword: string =
  typeof import.meta.env.VITE_DEMO_PASSWORD === 'string' && import.meta.env.VITE_DEMO_PASSWORD !== ''
    ? import.meta.env.VITE_DEMO_PASSWORD
    : 'kitroute-demo';

export const DEMO_COMPANY_ID = 'demo-company';
export const DEMO_TEAMS = [
  { id: 'demo-team-nord', name: 'Squadra Nord', color: '#3498DB' },
  { id: 'demo-team-sud', name: 'Squadra Sud', color: '#E67E22' },
] as const;

export const DEMO_UIDS = {
  admin: 'demo-admin',
  operator: 'demo-operator',
  viewer: 'demo-viewer',
  superAdmin: 'demo-super-admin',
  newcomer: 'demo-newcomer',
} as const;

interface DemoAccount {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string;
  readonly companyId: string | null;
  readonly role: 'admin' | 'operator' | 'viewer';
  readonly teamIds: readonly string[];
  readonly isSuperAdmin: boolean;
  readonly permissions?: readonly string[];
}

export const demoAccounts: readonly DemoAccount[] = [
  {
    uid: DEMO_UIDS.admin,
    email: 'admin@demo.kitroute.test',
    displayName: 'Anna Amministratrice',
    companyId: DEMO_COMPANY_ID,
    role: 'admin',
    teamIds: [],
    isSuperAdmin: false,
  },
  {
    uid: DEMO_UIDS.operator,
    email: 'operatore@demo.kitroute.test',
    displayName: 'Oscar Operatore',
    companyId: DEMO_COMPANY_ID,
    role: 'operator',
    teamIds: [DEMO_TEAMS[0].id],
    isSuperAdmin: false,
    // Every area, and the reopening of work orders, which no empty list grants.
    permissions: [...FEATURE_PERMISSIONS, REOPEN_ODL_PERMISSION],
  },
  {
    uid: DEMO_UIDS.viewer,
    email: 'viewer@demo.kitroute.test',
    displayName: 'Vera Visualizzatrice',
    companyId: DEMO_COMPANY_ID,
    role: 'viewer',
    teamIds: [],
    isSuperAdmin: false,
  },
  {
    uid: DEMO_UIDS.superAdmin,
    email: 'super@demo.kitroute.test',
    displayName: 'Sergio Super',
    companyId: DEMO_COMPANY_ID,
    role: 'admin',
    teamIds: [],
    isSuperAdmin: true,
  },
  {
    uid: DEMO_UIDS.newcomer,
    email: 'nuovo@demo.kitroute.test',
    displayName: 'Nina Nuova',
    companyId: null,
    role: 'operator',
    teamIds: [],
    isSuperAdmin: false,
  },
];

/** The company with its teams and the users' profiles: documents only, no accounts. */
export async function seedDemoCompany(backend: LocalBackend): Promise<void> {
  const now = Timestamp.now();
  const admins = demoAccounts.filter((account) => account.companyId && account.role === 'admin');
  await backend.db.seed(`companies/${DEMO_COMPANY_ID}`, {
    name: 'Demo',
    description: 'Azienda dimostrativa',
    address: 'Via Roma 1, Torino',
    email: 'info@demo.kitroute.test',
    phone: '+390110000000',
    vatNumber: '00000000000',
    fiscalCode: '00000000000',
    logoUrl: null,
    adminUsers: admins.map((account) => account.uid),
    status: 'active',
    createdAt: now,
    updatedAt: now,
  });
  for (const team of DEMO_TEAMS) {
    await backend.db.seed(`companies/${DEMO_COMPANY_ID}/teams/${team.id}`, {
      name: team.name,
      description: '',
      color: team.color,
      leaderUserId: null,
      status: 'active',
      createdAt: now,
      updatedAt: now,
    });
  }
  for (const account of demoAccounts) {
    await backend.db.seed(`users/${account.uid}`, {
      displayName: account.displayName,
      email: account.email,
      ...(account.companyId ? { companyId: account.companyId } : {}),
      preferredLanguage: 'it',
      role: account.role,
      teamIds: [...account.teamIds],
      permissions: [...(account.permissions ?? [])],
      isSuperAdmin: account.isSuperAdmin,
      createdAt: now,
      updatedAt: now,
    });
  }
}

/** The sign-in accounts, all with verified addresses. */
export async function seedDemoAccounts(backend: LocalBackend): Promise<void> {
  await Promise.all(
    demoAccounts.map((account) =>
      backend.auth.seedAccount({
        uid: account.uid,
        email: account.email,
        password: demoPassword,
        displayName: account.displayName,
        emailVerified: true,
      }),
    ),
  );
}

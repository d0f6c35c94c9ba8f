// The administrator of company C1 with the company's users and teams, on the administration home
// opened from the dashboard.
import { screen } from '@testing-library/react';
import type { LocalBackend } from '../platform/backend';
import { type DocumentData, Timestamp } from '../platform/db';
import { LocalDocumentDatabase } from '../platform/db/local';
import type { AccessRequest } from '../platform/db/local-rules';
import { appFirestoreJudge } from '../platform/rules/app-rules';
import { signInEmailAccount } from './account-fixtures';
import { createMemoryBackend } from './memory-backend';
import { renderMainApp } from './render-app';

/**
 * Builds one company with its users and teams in a back end, then drives the rendered app to the
 * administration home. The seeding comes first, then the sign-in, the rendering and the click, so
 * the screens find their data in place. A test that needs the server to refuse something passes in
 * a back end from `backendRefusing`. The users and teams seeded here share one creation time,
 * taken when the module loads.
 */
export const ADMIN_COMPANY = 'C1';

const now = Timestamp.now();

/**
 * Keyed by document id. Only vera has teams of her own, and zoe's empty name covers a user without
 * one.
 */
const users: Record<string, DocumentData> = {
  oscar: { displayName: 'Oscar Operatore', email: 'oscar@c1.test', role: 'operator', permissions: [] },
  vera: {
    displayName: 'Vera Visualizzatrice',
    email: 'vera@c1.test',
    role: 'viewer',
    permissions: ['odl', 'reopenOdl'],
    teamIds: ['t1', 't2'],
  },
  zoe: { displayName: '', email: 'zoe@c1.test', role: 'operator', permissions: ['census'] },
};

/**
 * t2 has no colour and t3 is inactive, so both cases are on the page.
 */
const teams: Record<string, DocumentData> = {
  t1: { name: 'Nord', description: 'Zona nord', color: '#3498DB', status: 'active' },
  t2: { name: 'Sud', description: '', status: 'active' },
  t3: { name: 'Vecchio', description: '', color: '#E74C3C', status: 'inactive' },
};

/** A memory back end whose server also refuses what `refused` picks out, as a rule change would. */
export function backendRefusing(refused: (request: AccessRequest) => boolean): LocalBackend {
  const base = createMemoryBackend();
  // Accounts come from `base.auth`, read at each call, so a later sign-in on the returned back end
  // counts here too.
  const db = new LocalDocumentDatabase({
    currentUid: () => base.auth.currentUser?.uid ?? null,
    accounts: (uid) => base.auth.accountOf(uid),
    // `refused` can only narrow the app's rules: a request it lets through still has to pass them.
    rules: (request) => !refused(request) && appFirestoreJudge(request),
  });
  return { ...base, db };
}

export async function seedAdminCompany(backend: LocalBackend): Promise<void> {
  await backend.db.seed(`companies/${ADMIN_COMPANY}`, {
    name: 'Ecologia Srl',
    description: 'Raccolta differenziata',
    status: 'active',
  });
  for (const [id, data] of Object.entries(users)) {
    // `data` is spread last, so vera's two teams replace the empty default.
    await backend.db.seed(`users/${id}`, { companyId: ADMIN_COMPANY, teamIds: [], createdAt: now, ...data });
  }
  // Belongs to C2, outside the administrator's company.
  await backend.db.seed('users/other', {
    displayName: 'Otto Altrove',
    email: 'otto@c2.test',
    companyId: 'C2',
    role: 'operator',
    createdAt: now,
  });
  for (const [id, data] of Object.entries(teams)) {
    await backend.db.seed(`companies/${ADMIN_COMPANY}/teams/${id}`, { createdAt: now, ...data });
  }
}

/** Signs the administrator in, renders the app and opens the administration home. */
export async function openAdministration(backend: LocalBackend = createMemoryBackend()) {
  await seedAdminCompany(backend);
  const uid = await signInEmailAccount(backend, {
    emailVerified: true,
    displayName: 'Anna Admin',
    profile: { companyId: ADMIN_COMPANY, role: 'admin', teamIds: ['t1'], permissions: [] },
  });
  const app = renderMainApp(backend);
  await app.user.click(await screen.findByRole('button', { name: 'Amministrazione' }));
  // The button and the heading share a name; waiting for the heading proves the page has opened.
  await screen.findByRole('heading', { name: 'Amministrazione' });
  return { backend, uid, ...app };
}

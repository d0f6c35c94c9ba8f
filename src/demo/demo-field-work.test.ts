/*
 * Seeds an in-memory backend with the demo company, a reduced set of consumers, the field work and
 * the accounts, then signs in as the demo operator and reads the result back through
 * FirestoreService. Work orders, missions, census, reports and navigator routes are checked in
 * turn against the same backend. Later queries reuse ids returned by earlier ones, so an empty
 * list near the start shows up as failures further down.
 */
import { describe, expect, it } from 'vitest';
import { FirestoreService } from '../services/firestore-service';
import { createMemoryBackend } from '../test/memory-backend';
import { nextValue } from '../test/probes';
import {
  DEMO_COMPANY_ID,
  DEMO_TEAMS,
  DEMO_UIDS,
  demoAccounts,
  demoPassword,
  seedDemoAccounts,
  seedDemoCompany,
} from './demo-accounts';
import { DEMO_DISTRIBUTIONS, seedDemoDistributions } from './demo-distributions';
import { seedDemoFieldWork } from './demo-field-work';

describe('demo field work', () => {
  it('reads through the models, with stored statuses that agree with their derivation', async () => {
    const backend = createMemoryBackend();
    await seedDemoCompany(backend);
    // The distributions go in before the field work, because the work orders look up pending
    // consumers while being seeded. In the reverse order no order would be linked.
    await seedDemoDistributions(backend, { large: 40, small: 20 });
    await seedDemoFieldWork(backend);
    await seedDemoAccounts(backend);
    const operator = demoAccounts.find((account) => account.uid === DEMO_UIDS.operator);
    await backend.auth.signInWithEmailAndPassword(operator?.email ?? '', demoPassword);
    const service = new FirestoreService(backend.db, backend.auth);
    const teams = DEMO_TEAMS.map((team) => team.id);

    const open = await nextValue(service.getCompanyOpenOdls(DEMO_COMPANY_ID, teams));
    const closed = await nextValue(service.getCompanyClosedOdls(DEMO_COMPANY_ID, false, teams));
    expect(open.some((odl) => odl.requiresCodes)).toBe(true);
    expect(closed.some((odl) => odl.brontalSyncedAt !== null)).toBe(true);
    // demo-odl-3 is open but has no consumer, so the filter leaves three orders. Sorting the
    // distribution ids makes the comparison independent of the order the query returns.
    const linked = open.filter((odl) => odl.consumerId !== null);
    expect(linked.map((odl) => odl.distributionId).sort()).toEqual([
      DEMO_DISTRIBUTIONS.large,
      DEMO_DISTRIBUTIONS.large,
      DEMO_DISTRIBUTIONS.small,
    ]);
    for (const odl of linked) {
      const consumer = await service.getOdlsForConsumer(
        DEMO_COMPANY_ID,
        odl.distributionId ?? '',
        odl.consumerId ?? '',
      );
      // Looking up by consumer must give back exactly the one order, which also proves that the
      // two orders of the large distribution took different consumers.
      expect(consumer.map((found) => found.id)).toEqual([odl.id]);
    }

    const missions = await nextValue(service.getUserMissions(DEMO_COMPANY_ID, teams));
    expect(missions).toHaveLength(2);
    for (const mission of missions) {
      // The service recalculates the status from the linked orders, and the stored value must
      // survive it unchanged.
      await service.checkAndUpdateMissionStatus(DEMO_COMPANY_ID, mission.id);
      expect((await service.getMission(DEMO_COMPANY_ID, mission.id))?.status).toBe(mission.status);
    }
    const [census] = await nextValue(service.getUserCensusList(DEMO_COMPANY_ID, false, teams));
    expect(census?.status).toBe('active');
    const items = await nextValue(service.getCensusItems(DEMO_COMPANY_ID, census?.id ?? ''));
    expect(items.map((item) => item.status)).toEqual(['open', 'open', 'open', 'closed', 'closed']);

    const [report] = await nextValue(service.getUserReportList(DEMO_COMPANY_ID, false, teams));
    expect(await nextValue(service.getReportItems(DEMO_COMPANY_ID, report?.id ?? ''))).toHaveLength(3);
    expect(await service.ensureCategoriesLinkedToReport(DEMO_COMPANY_ID, report?.id ?? '')).toHaveLength(2);

    const categories = await nextValue(
      service.getUserNavigationCategories(DEMO_COMPANY_ID, DEMO_UIDS.operator, teams),
    );
    const routes = await nextValue(
      service.getUserNavigatorRoutes(
        DEMO_COMPANY_ID,
        categories.map((c) => c.id),
      ),
    );
    // The seed writes the centro route first, so this expects sorting by name and not insertion
    // order.
    expect(routes.map((route) => route.name)).toEqual(['Giro Aurora', 'Giro centro storico']);
    const [session] = await nextValue(service.getNavigationHistory(DEMO_COMPANY_ID, DEMO_UIDS.operator));
    expect(session?.formattedDuration).toBe('42:00');
  });
});

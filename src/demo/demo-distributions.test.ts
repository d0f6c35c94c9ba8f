import { describe, expect, it } from 'vitest';
import { DeliveryModel } from '../models/delivery-model';
import { KitModel } from '../models/kit-model';
import { ObjectModel } from '../models/object-model';
import { CollectionReference } from '../platform/db';
import { FirestoreService } from '../services/firestore-service';
import { demoOperatorBackend } from '../test/demo-operator-backend';
import { nextValue } from '../test/probes';
import { DEMO_COMPANY_ID, DEMO_TEAMS } from './demo-accounts';
import { DEMO_DISTRIBUTIONS, DEMO_FIXED_POINT_ID } from './demo-distributions';

describe('demo distributions', () => {
  it('reads through the service as the demo operator sees them', async () => {
    const backend = await demoOperatorBackend({ large: 1200, small: 300 });
    const service = new FirestoreService(backend.db, backend.auth, backend.functions);
    const teams = [DEMO_TEAMS[0].id];

    const distributions = await nextValue(service.getCompanyDistributions(DEMO_COMPANY_ID, teams));
    expect(distributions.map((d) => [d.id, d.smsReceipt, d.emailReceipt, d.signatureRequired])).toEqual([
      [DEMO_DISTRIBUTIONS.large, true, true, true],
      [DEMO_DISTRIBUTIONS.small, false, false, false],
    ]);
    const fixedPoints = await nextValue(service.getFixedPointDistributions(DEMO_COMPANY_ID, teams));
    expect(fixedPoints.map((f) => [f.id, f.linkedDistributionIds])).toEqual([
      [DEMO_FIXED_POINT_ID, [DEMO_DISTRIBUTIONS.large, DEMO_DISTRIBUTIONS.small]],
    ]);

    const consumers = await service.getConsumersPaginated(DEMO_COMPANY_ID, DEMO_DISTRIBUTIONS.large, 10000);
    expect(consumers).toHaveLength(1200);
    expect(new Set(consumers.map((c) => c.status))).toEqual(
      new Set(['pending', 'delivered', 'notDelivered']),
    );
    expect(consumers.some((c) => c.indirizzo.endsWith('/A'))).toBe(true);
    expect(consumers.some((c) => c.indirizzo.endsWith(' bis'))).toBe(true);
    const perStreet = new Map<string, number>();
    for (const c of consumers)
      perStreet.set(c.indirizzoOrder ?? '', (perStreet.get(c.indirizzoOrder ?? '') ?? 0) + 1);
    expect(perStreet.size).toBe(200);
    // Streets as a town has them: some long, some short.
    expect(Math.max(...perStreet.values())).toBeGreaterThanOrEqual(4 * Math.min(...perStreet.values()));

    const hill = distributions.find((d) => d.id === DEMO_DISTRIBUTIONS.small);
    expect(hill?.gpsFilter).toBe(true);
    const hillConsumers = await service.getConsumersPaginated(
      DEMO_COMPANY_ID,
      DEMO_DISTRIBUTIONS.small,
      10000,
    );
    expect(hillConsumers.every((c) => c.latitude !== null && c.longitude !== null)).toBe(true);

    const groups = await nextValue(service.getStreetGroups(DEMO_COMPANY_ID, DEMO_DISTRIBUTIONS.small));
    const stats = await service.getConsumerStatsCounts(DEMO_COMPANY_ID, DEMO_DISTRIBUTIONS.small);
    expect(groups.reduce((sum, group) => sum + group.totalConsumers, 0)).toBe(stats.total);
    expect(groups.reduce((sum, group) => sum + group.deliveredCount, 0)).toBe(stats.delivered);
    await service.elaborateStreetGroups(DEMO_COMPANY_ID, DEMO_DISTRIBUTIONS.small);
    const recomputed = await nextValue(service.getStreetGroups(DEMO_COMPANY_ID, DEMO_DISTRIBUTIONS.small));
    expect(recomputed).toEqual(groups);

    expect((await service.getNotDeliveryReasons(DEMO_COMPANY_ID)).map((r) => r.reason)[0]).toBe('Assente');
  });

  it("reads every kit and object, and hands out codes inside their objects' ranges, each recorded as used", async () => {
    const backend = await demoOperatorBackend({ large: 400, small: 100 });
    const company = `companies/${DEMO_COMPANY_ID}`;
    const all = async (path: string) => (await backend.db.getDocs(new CollectionReference(path))).docs;

    const kits = (await all(`${company}/kits`)).map(KitModel.fromFirestore);
    expect(kits.map((kit) => kit.colorHex)).not.toContain('#000000');
    const objects = new Map(
      (await all(`${company}/objects`)).map((d) => [d.id, ObjectModel.fromFirestore(d)]),
    );
    const kinds = [...objects.values()].map((o) => [
      o.hasProgressiveCode,
      o.codeRanges.length,
      o.codePrefix !== null,
    ]);
    expect(kinds).toContainEqual([true, 2, false]);
    expect(kinds).toContainEqual([true, 0, true]);
    expect(kinds).toContainEqual([false, 0, false]);

    const deliveries = (await all(`${company}/deliveries/${DEMO_DISTRIBUTIONS.small}/items`)).map((d) => ({
      id: d.id,
      model: DeliveryModel.fromFirestore(d),
    }));
    expect(deliveries.length).toBeGreaterThan(5);
    const used = new Map(
      (await all(`${company}/used_codes/${DEMO_DISTRIBUTIONS.small}/items`)).map((d) => [d.id, d.data()]),
    );
    for (const { id, model } of deliveries) {
      for (const line of model.deliveredObjects) {
        const object = objects.get(line.objectId);
        for (const code of line.codes) {
          const range = object?.findMatchingRange(code);
          expect(range?.isNumberInRange(Number(code.slice(range.prefix.length)))).toBe(true);
          expect(used.get(code)).toMatchObject({
            deliveryId: id,
            consumerId: model.consumerId,
            objectId: line.objectId,
          });
        }
      }
    }
  });
});

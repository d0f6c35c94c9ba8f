import { describe, expect, it } from 'vitest';
import { demoFieldWorkWorld } from '../test/demo-operator-backend';
import { nextValue } from '../test/probes';
import { DEMO_COMPANY_ID, DEMO_TEAMS } from './demo-accounts';
import { seedDemoCensus } from './demo-census';

describe('the demo census campaigns', () => {
  it('give the operator a second campaign asking for everything, with its categories and a placeless item', async () => {
    const { backend, service } = await demoFieldWorkWorld(seedDemoCensus);
    const teams = DEMO_TEAMS.map((team) => team.id);

    const campaigns = await nextValue(service.getUserCensusList(DEMO_COMPANY_ID, false, teams));
    const second = campaigns.find((census) => census.id === 'demo-census-2');
    expect(campaigns).toHaveLength(2);
    expect([second?.photoRequired, second?.nfcRequired, second?.rfidRequired]).toEqual([1, 1, 1]);
    const pivot = (categoryId: string) =>
      backend.db.serverDocument(
        `companies/${DEMO_COMPANY_ID}/censusCategoryPivot/demo-census-2_${categoryId}`,
      );
    expect([pivot('demo-census-cat-islands')?.censusId, pivot('demo-census-cat-bins')?.censusId]).toEqual([
      'demo-census-2',
      'demo-census-2',
    ]);
    const kinds = await nextValue(service.getCensusSubCategories('demo-census-cat-islands', DEMO_COMPANY_ID));
    expect(kinds.map((kind) => kind.name)).toEqual(['Ingombranti', 'RAEE']);
    const items = await nextValue(service.getCensusItems(DEMO_COMPANY_ID, 'demo-census-2'));
    expect(items.map((item) => [item.status, item.location?.latitude])).toEqual([
      ['open', 45.0689],
      ['open', 0],
      ['closed', 45.0651],
    ]);
  });
});

/*
 * Loads the demo field work with the extra reports on top and reads them as the operator, first
 * without teams and then with the ids of the demo teams, before looking at the items and
 * categories.
 */
import { describe, expect, it } from 'vitest';
import { demoFieldWorkWorld } from '../test/demo-operator-backend';
import { nextValue } from '../test/probes';
import { DEMO_COMPANY_ID, DEMO_TEAMS } from './demo-accounts';
import { seedDemoReports } from './demo-reports';

describe('the demo field reports', () => {
  it('give the operator the team report with every kind of item and a report assigned to nobody', async () => {
    const { service } = await demoFieldWorkWorld(seedDemoReports);

    const reports = await nextValue(service.getUserReportList(DEMO_COMPANY_ID, false, []));
    expect(reports.map((report) => report.id)).toEqual(['demo-report-open']);
    const teams = DEMO_TEAMS.map((team) => team.id);
    const teamReports = await nextValue(service.getUserReportList(DEMO_COMPANY_ID, false, teams));
    expect(teamReports.map((report) => report.id).sort()).toEqual(['demo-report-1', 'demo-report-open']);
    const items = await nextValue(service.getReportItems(DEMO_COMPANY_ID, 'demo-report-1'));
    // The ?? turns only a missing location into null, so an item stored at latitude 0 still shows
    // 0. arrayContaining lets the report hold other items too.
    expect(
      items.map((item) => [item.isFastReport, item.location?.latitude ?? null, item.photos.length]),
    ).toEqual(
      expect.arrayContaining([
        [true, null, 1],
        [false, 0, 1],
        [false, 45.0703, 2],
      ]),
    );
    // The one category comes from the reportCategoryPivot row that seedDemoReports writes for this
    // report.
    expect((await service.getReportCategoriesByReportId('demo-report-open', DEMO_COMPANY_ID)).length).toBe(1);
  });
});

/*
 * Runs the report methods against a database that can be seeded, inspected on the server side and
 * cut off from the network. Documents are seeded first and then the service is called. Streams are
 * captured with record and read after settle, so assertions look at the last list emitted. The
 * same world variable serves all the suites, and the offline case moves the clock by hand to reach
 * the point where a write stops being waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { collection, type DocumentData, Timestamp } from '../../platform/db';
import {
  COMPANY,
  companyPath,
  operatorWorldPerTest,
  record,
  seedSubCategories,
  serverCollection,
  settle,
  TEAM,
  watch,
} from './field-work-fixtures';
import { NAVIGATION_WARNINGS_REPORT_ID } from './report-operations';

const world = operatorWorldPerTest();

/**
 * The id doubles as the report's name, and data is spread last so a test can override either.
 * Fields a test leaves out, such as teamId or endDate, are really absent from the stored document.
 */
const seedReport = (id: string, data: DocumentData) =>
  world.db.seed(companyPath('reports', id), { reportId: id, name: id, ...data });
/**
 * Active with order 0 unless data says otherwise, so a test states only what it is about.
 */
const seedCategory = (id: string, data: DocumentData = {}) =>
  world.db.seed(companyPath('reportCategories', id), { name: id, isActive: true, order: 0, ...data });
/**
 * The document id joins both ids, so each pair has its own path. categoryId is unknown rather than
 * string so that a malformed link, such as the number 7 below, can be stored.
 */
const linkCategory = (reportId: string, categoryId: unknown) =>
  world.db.seed(companyPath('reportCategoryPivot', `${reportId}-${String(categoryId)}`), {
    reportId,
    categoryId,
  });
/**
 * Has a latitude but no longitude on purpose: half a position must be stored as no location. Tests
 * that need a position add the longitude.
 */
const item = {
  companyId: COMPANY,
  reportId: 'r1',
  title: 'Buca',
  address: 'Via Po 2',
  categoryId: null,
  latitude: 45,
  longitude: null,
  photos: [],
  note: null,
};

describe('getUserReportList', () => {
  // Months count from zero in Date, so 4 is May.
  const may = (day: number) => Timestamp.fromDate(new Date(2025, 4, day));

  it('shows assigned, team and unassigned reports in the database’s order; everything by end date with the see-all flag', async () => {
    await seedReport('a', { endDate: may(3) });
    await seedReport('b', { assignedTo: '' });
    await seedReport('c', { assignedTo: 'u2', teamId: TEAM });
    await seedReport('d', { assignedTo: 'u2' });
    await seedReport('e', { assignedTo: world.uid, endDate: may(1) });
    const mine = record(world.service.getUserReportList(COMPANY, false, [TEAM]));
    const all = record(world.service.getUserReportList(COMPANY, true, []));
    await settle();
    // a has neither assignee nor team, c is another user's but belongs to TEAM, and e is the
    // user's own. d is another user's with no team, so it is left out. No sorting applies here,
    // hence a before e despite the later end date.
    expect(mine.events.values.at(-1)?.map((report) => report.id)).toEqual(['a', 'c', 'e']);
    // e ends on 1 May and a on 3 May. The other three have no end date, so they come last and keep
    // the order in which the database gave them.
    expect(all.events.values.at(-1)?.map((report) => report.id)).toEqual(['e', 'a', 'b', 'c', 'd']);
  });
});

describe('createReportItem', () => {
  it('stores the item with its defaults and no position without both coordinates', async () => {
    const id = await world.service.createReportItem(item);
    expect(world.db.serverDocument(companyPath('reportItems', id))).toMatchObject({
      location: null,
      photoRequired: 0,
      isFastReport: false,
      subCategoryId: null,
      routeId: null,
      sessionId: null,
      createdBy: world.uid,
    });
    expect(await world.service.getReportItem(COMPANY, id)).toMatchObject({ title: 'Buca', location: null });
  });

  it('returns the device-made id after 3 s offline, and exactly one item lands', async () => {
    world.db.network.setOnline(false);
    const created = watch(world.service.createReportItem({ ...item, longitude: 7, sessionId: 's1' }));
    // The write cannot reach the server, so only the passing of the time limit can settle the
    // call.
    await vi.advanceTimersByTimeAsync(3000);
    expect(created.settled).toBe(true);
    world.db.network.setOnline(true);
    await settle();
    const items = await serverCollection(world, 'reportItems');
    // Comparing the whole id list shows both that the returned id is the stored one and that
    // reconnecting did not add a second item.
    expect(items.map((stored) => stored.id)).toEqual([created.value]);
    expect(items[0]).toMatchObject({ location: { latitude: 45, longitude: 7 }, sessionId: 's1' });
  });

  it('lists a report’s items by title', async () => {
    await world.service.createReportItem({ ...item, title: 'b' });
    await world.service.createReportItem({ ...item, title: 'B' });
    await world.service.createReportItem({ ...item, reportId: 'r2', title: 'a' });
    const { events } = record(world.service.getReportItems(COMPANY, 'r1'));
    await settle();
    // Upper case sorts first because "B" is code unit 66 and "b" is 98. The item titled "a"
    // belongs to r2 and must not appear.
    expect(events.values.at(-1)?.map((stored) => stored.title)).toEqual(['B', 'b']);
  });
});

describe('navigation warnings report and categories', () => {
  it('creates the warnings report once, visible to everybody', async () => {
    expect(await world.service.getOrCreateNavigationWarningsReport(COMPANY)).toBe(
      NAVIGATION_WARNINGS_REPORT_ID,
    );
    const path = companyPath('reports', NAVIGATION_WARNINGS_REPORT_ID);
    const first = world.db.serverDocument(path);
    expect(first).toMatchObject({
      name: 'Segnalazioni Navigazione',
      teamId: null,
      assignedTo: null,
      createdBy: world.uid,
    });
    // Moves the clock so that a second write would carry a different createdAt and updatedAt,
    // which the comparison with the first document would then catch.
    vi.advanceTimersByTime(1000);
    expect(await world.service.getOrCreateNavigationWarningsReport(COMPANY)).toBe(
      NAVIGATION_WARNINGS_REPORT_ID,
    );
    expect(world.db.serverDocument(path)).toEqual(first);
    // No see-all flag and no teams: the report is listed only because its assignedTo and teamId
    // are both null.
    const { events } = record(world.service.getUserReportList(COMPANY, false, []));
    await settle();
    expect(events.values.at(-1)?.map((report) => report.id)).toEqual([NAVIGATION_WARNINGS_REPORT_ID]);
  });

  it('creates and links the default category for a company without one, then finds the link', async () => {
    const [created, ...rest] = await world.service.ensureCategoriesLinkedToReport(COMPANY, 'r1');
    expect(rest).toEqual([]);
    expect(created).toMatchObject({ name: 'Segnalazione', isActive: true, order: 0 });
    expect(await serverCollection(world, 'reportCategoryPivot')).toMatchObject([
      { reportId: 'r1', categoryId: created?.id },
    ]);
    // The second call finds the link and reads the category back from the database, so equality
    // also checks that the model built on creation matches what was stored.
    expect(await world.service.ensureCategoriesLinkedToReport(COMPANY, 'r1')).toEqual([created]);
    expect(await serverCollection(world, 'reportCategories')).toHaveLength(1);
  });

  it('offers nothing and links nothing when the report’s linked categories are all inactive', async () => {
    await seedCategory('active');
    await seedCategory('old', { isActive: false });
    await linkCategory('r1', 'old');
    // The existing link to the inactive category decides the answer. The company's active category
    // is neither offered nor linked in its place.
    expect(await world.service.ensureCategoriesLinkedToReport(COMPANY, 'r1')).toEqual([]);
    expect(await serverCollection(world, 'reportCategoryPivot')).toHaveLength(1);
  });

  it('looks 31 linked categories up in two groups; a link without a category id empties the answer', async () => {
    // Orders fall as ids rise, from 0 for c00 to -30 for c30, so a result left in id order would
    // fail the check below.
    for (let index = 0; index < 31; index++) {
      await seedCategory(`c${String(index).padStart(2, '0')}`, { order: -index });
      await linkCategory('r1', `c${String(index).padStart(2, '0')}`);
    }
    // Reads the links through the client first, because the lookup under test starts from the
    // local copy.
    await world.db.getDocs(collection('companies', COMPANY, 'reportCategoryPivot'));
    const categories = await world.service.getReportCategoriesByReportId('r1', COMPANY);
    expect(categories.map((category) => category.id).slice(0, 2)).toEqual(['c30', 'c29']);
    expect(categories).toHaveLength(31);

    // A numeric categoryId makes the lookup throw while it collects ids, so the 31 good links are
    // lost with it and the answer is empty.
    await linkCategory('r1', 7);
    await world.db.getDocs(collection('companies', COMPANY, 'reportCategoryPivot'));
    expect(await world.service.getReportCategoriesByReportId('r1', COMPANY)).toEqual([]);
  });

  it('follows a category’s active sub-categories by order', async () => {
    await seedSubCategories(world, 'reportSubCategories', [
      ['s1', 3, true],
      ['s2', 1, true],
    ]);
    const { events } = record(world.service.getReportSubCategories('c', COMPANY));
    await settle();
    expect(events.values.at(-1)?.map((sub) => sub.id)).toEqual(['s2', 's1']);
  });
});

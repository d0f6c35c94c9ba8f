/*
 * Checks the pure functions behind the mission detail's lists: which work orders a route may
 * visit, how a tab's rows are ordered, and how a route is summed up in one line. No store or
 * rendering is involved; work orders and routes are built in place and results are compared by id.
 * The order cases share one route and one device position, chosen so that list, route and distance
 * orders all differ.
 */
import { describe, expect, it } from 'vitest';
import { OdlModel } from '../../models/odl-model';
import { RouteResult } from '../../services/route-result';
import { missionOdlRows, routeCandidates, routeSummaryLine, searchMissionOdls } from './mission-odl-rows';

/**
 * The cast lets a test give only the fields these functions read.
 */
const odl = (id: string, fields: Partial<Record<string, unknown>> = {}) =>
  new OdlModel({
    id,
    odlId: id.toUpperCase(),
    title: id,
    address: '',
    description: '',
    status: 'open',
    priority: 'medium',
    location: null,
    ...fields,
  } as never);
const ids = (odls: readonly OdlModel[]) => odls.map((each) => each.id);
const device = { latitude: 45.07, longitude: 7.68, accuracy: 5, altitude: null, heading: null } as never;

describe('the route candidates', () => {
  const odls = [
    odl('u1', { priority: 'high' }),
    odl('n1'),
    odl('u2', { priority: 'high', status: 'closed' }),
    odl('n2', { priority: 'low' }),
  ];
  // u2 is high priority but closed, so it is missing even where no urgency is chosen.
  it.each<[boolean | null, string[]]>([
    [null, ['u1', 'n1', 'n2']],
    [true, ['u1']],
    [false, ['n1', 'n2']],
  ])('with the urgency chip %j are the open ones of that urgency', (chip, expected) => {
    expect(ids(routeCandidates(odls, chip))).toEqual(expected);
  });
});

describe('the rows of a tab', () => {
  // All points share the device's longitude, so distance follows latitude alone: from 45.07, b is
  // 0.001 degrees away, c 0.03 and a 0.13, which gives b, c, a.
  const a = odl('a', { location: { latitude: 45.2, longitude: 7.68 } });
  const b = odl('b', { location: { latitude: 45.071, longitude: 7.68 } });
  const c = odl('c', { location: { latitude: 45.1, longitude: 7.68 } });
  const late = odl('late', { location: { latitude: 45.0701, longitude: 7.68 } });
  const route = new RouteResult([c, a, b], 600, 12_000);

  it.each<[string, readonly OdlModel[], RouteResult | null, boolean, string[]]>([
    ['without a route keep the list order', [a, b, c], null, false, ['a', 'b', 'c']],
    ['with a route follow it', [a, b, c], route, false, ['c', 'a', 'b']],
    [
      'with a route and a search keep only the matches, in route order',
      searchMissionOdls([a, b, c], 'b'),
      route,
      false,
      ['b'],
    ],
    ['list what the route does not hold after it', [late, a, b, c], route, false, ['c', 'a', 'b', 'late']],
    ['sorted by distance over a route keep its selection', [a, b, c], route, true, ['b', 'c', 'a']],
  ])('%s', (_case, tab, held, sorted, expected) => {
    expect(ids(missionOdlRows(tab, held, sorted ? device : null))).toEqual(expected);
  });

  it('take the newest copy of a routed work order', () => {
    // The route still holds the older a. Its c and b are not in this tab and drop out, so the
    // renamed copy comes first.
    const renamed = odl('a', { title: 'renamed' });
    expect(missionOdlRows([renamed], route, null)[0]?.title).toBe('renamed');
  });
});

describe('the route summary line', () => {
  // 3900 seconds are 65 minutes, shown as 1h 5min. At 59 seconds the time is dropped and only the
  // length remains.
  it.each<[number, number, string | null]>([
    [3900, 12_345, '1h 5min • 12.3 km'],
    [60, 800, '1 min • 800 m'],
    [59, 800, '~800 m'],
    [0, 0, null],
  ])('for %d s and %d m is %j', (seconds, metres, expected) => {
    expect(routeSummaryLine(new RouteResult([], seconds, metres))).toBe(expected);
  });
});

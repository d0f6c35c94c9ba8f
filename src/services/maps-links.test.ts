/*
 * Checks the links MapsService builds and opens by comparing whole URLs and the number of stops
 * reported. Each case gets a fresh service over local platform parts, runs it on a few orders or a
 * point, then reads the record of opened links. Routes through several orders come first, then
 * links to a single order or point, with cases where a link cannot be opened.
 */
import { describe, expect, it } from 'vitest';
import type { OdlModel } from '../models/odl-model';
import { LocalRemoteConfig } from '../platform/config/local';
import { LocalLinks } from '../platform/links/local';
import { LocalRoutes } from '../platform/routes/local';
import { inProcessRouteOrder } from '../platform/routes/route-order';
import { MapsService } from './maps-service';
import { odlAt } from './maps-test-kit';

/**
 * The same LocalLinks object goes to the service and to the test, which can then read what was
 * opened or make opening fail. Passing the host keeps the expected URLs independent of the
 * settings.
 */
function mapsWorld() {
  const links = new LocalLinks();
  const maps = new MapsService(
    {
      remoteConfig: new LocalRemoteConfig(),
      routes: new LocalRoutes(),
      routeOrder: inProcessRouteOrder,
      links,
    },
    'maps.test',
  );
  return { links, maps };
}

const DIR = 'https://maps.test/maps/dir/?api=1&destination=';
/**
 * Each k gives its own latitude, so a stop can be recognised in the URL: located(5) lies at 45, 9
 * and is written "45.0,9.0".
 */
const located = (k: number) => odlAt(`L${k}`, [40 + k, 9]);
/**
 * An empty address would leave the id empty too, so "blank" serves as the id while the address
 * stays empty.
 */
const at = (address: string) => odlAt(address || 'blank', null, address);

// The last stop kept becomes the destination and those before it the waypoints. Of twelve orders
// at latitudes 41 to 52 the first ten stay, so 50 is the destination and 41 to 49 are the
// waypoints. A single located order is enough to drop the addresses of the others.
describe('MapsService route links', () => {
  it.each<[string, OdlModel[], string, number]>([
    [
      'twelve located orders, through the first ten',
      Array.from({ length: 12 }, (_, k) => located(k + 1)),
      `${DIR}50.0,9.0&waypoints=${encodeURIComponent(
        Array.from({ length: 9 }, (_, k) => `${41 + k}.0,9.0`).join('|'),
      )}&travelmode=driving`,
      10,
    ],
    [
      'one located order among others',
      [at('Via Po 2'), located(5), at('Via Roma 1')],
      `${DIR}45.0,9.0&travelmode=driving`,
      1,
    ],
    [
      'addresses when no order is located',
      [at('Via Roma 1'), odlAt('Z', [0, 0], 'Piazza Duomo')],
      `${DIR}Piazza%20Duomo&waypoints=Via%20Roma%201&travelmode=driving`,
      2,
    ],
    [
      'only the addresses there are, counting those it holds',
      [at('Via Roma 1'), at(''), at('Piazza Duomo')],
      `${DIR}Piazza%20Duomo&waypoints=Via%20Roma%201&travelmode=driving`,
      2,
    ],
    [
      'blanks and "|" of addresses encoded, blanks kept',
      [at('  '), at('Scala A|B'), at('Corso Re, 3')],
      `${DIR}Corso%20Re%2C%203&waypoints=%20%20%7CScala%20A%7CB&travelmode=driving`,
      3,
    ],
    [
      'coordinates in their shortest form',
      [odlAt('T', [45, 1e-7]), odlAt('U', [-33.8688, 151.2093])],
      `${DIR}-33.8688,151.2093&waypoints=45.0%2C1e-7&travelmode=driving`,
      2,
    ],
    ['nothing for orders without location or address', [at(''), odlAt('Z', [0, 0])], '', 0],
    ['nothing for no orders', [], '', 0],
  ])('links %s', async (_, orders, url, stops) => {
    const { links, maps } = mapsWorld();
    expect(maps.generateMapsUrl(orders)).toBe(url);
    expect(await maps.openMapsRoute(orders)).toBe(stops);
    // An empty URL is not handed to the platform at all, so the record stays empty instead of
    // holding "".
    expect(links.opened).toEqual(url ? [url] : []);
  });

  it('counts no stop when the link cannot be opened', async () => {
    const { links, maps } = mapsWorld();
    links.openable = false;
    expect(await maps.openMapsRoute([located(1), located(2)])).toBe(0);
    expect(links.opened).toEqual([]);
  });

  it('lets a failure to open reach the caller', async () => {
    const { links, maps } = mapsWorld();
    // Replaces just the opening step; the check before it still passes, so the rejection comes
    // from open itself and must not turn into a count of 0.
    links.open = () => Promise.reject(new Error('No maps application'));
    await expect(maps.openMapsRoute([located(1)])).rejects.toThrow('No maps application');
  });
});

describe('MapsService one-place links', () => {
  it.each<[string, OdlModel, string]>([
    ['directions to a located order', located(5), `${DIR}45.0,9.0&travelmode=driving`],
    [
      'a search for an order at 0, 0',
      odlAt('Z', [0, 0], 'Via Roma 1, Torino'),
      'https://maps.test/maps/search/?api=1&query=Via%20Roma%201%2C%20Torino',
    ],
    ['an empty search for an order without address', at(''), 'https://maps.test/maps/search/?api=1&query='],
  ])('opens %s', async (_, order, url) => {
    const { links, maps } = mapsWorld();
    await maps.openOdlInMaps(order);
    expect(links.opened).toEqual([url]);
  });

  it('opens directions to a point without a way of travel, unless the link cannot be opened', async () => {
    const { links, maps } = mapsWorld();
    await maps.openPointInMaps(45.0703, 7.6869);
    expect(links.opened).toEqual([`${DIR}45.0703,7.6869`]);
    links.openable = false;
    await maps.openPointInMaps(45, 7);
    // Still the one link from before: the second point added nothing.
    expect(links.opened).toHaveLength(1);
  });
});

describe('MapsService point search and directions', () => {
  // Whole numbers gain ".0", while 1e-7 and -33.5 stay as they are. The comma is literal here,
  // unlike in the waypoints, where it is encoded as %2C.
  it.each([
    [9, 45.07, '9.0,45.07'],
    [1e-7, -7, '1e-7,-7.0'],
    [-33.5, 151, '-33.5,151.0'],
    [0, 0, '0.0,0.0'],
  ])('writes %d, %d as %s in both links', async (latitude, longitude, pair) => {
    const { links, maps } = mapsWorld();
    await maps.openPointSearchInMaps(latitude, longitude);
    await maps.openPointInMaps(latitude, longitude);
    expect(links.opened).toEqual([`https://maps.test/maps/search/?api=1&query=${pair}`, `${DIR}${pair}`]);
  });
});

/*
 * Checks how MapsService orders stops, where it gets its routes key and how results are shown.
 * Most route tests send real HTTP requests to a stub server on this machine, whose answer each
 * test sets before calling the service. The stub, the configuration and the network switch are
 * rebuilt before each test, so a service has to be created inside the test, after them. Failures
 * of the key or of the routes service must all lead to the same device order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OdlModel } from '../models/odl-model';
import { LocalRemoteConfig } from '../platform/config/local';
import { LocalLinks } from '../platform/links/local';
import { CloudRoutes } from '../platform/routes/cloud';
import { LocalRoutes } from '../platform/routes/local';
import { inProcessRouteOrder } from '../platform/routes/route-order';
import { createMemoryBackend } from '../test/memory-backend';
import { MapsService } from './maps-service';
import { idsOf, json, odlAt, routesStub } from './maps-test-kit';
import { RouteResult } from './route-result';

// Four stops on a meridian, A the southernmost; the user stands north of D.
const A = odlAt('A', [45.0, 7.6]);
const B = odlAt('B', [45.01, 7.6]);
const C = odlAt('C', [45.02, 7.6]);
const D = odlAt('D', [45.03, 7.6]);
const USER = [45.05, 7.6] as const;
/**
 * Has an address but no point, so it takes no part in the routing and is expected after the
 * located stops.
 */
const unlocated = odlAt('X', null, 'Via Roma 1');

let stub: Awaited<ReturnType<typeof routesStub>>;
let config: LocalRemoteConfig;
let network: { online: boolean };

/**
 * Reads the current stub and configuration when called. Each call also starts with an empty key
 * cache, so tests about caching must hold on to one instance.
 */
function service() {
  return new MapsService({
    remoteConfig: config,
    routes: new CloudRoutes(stub.origin),
    routeOrder: inProcessRouteOrder,
    links: new LocalLinks(),
  });
}

beforeEach(async () => {
  stub = await routesStub();
  // The configuration keeps this same object, so a test cuts the connection by changing its online
  // field; assigning a new object to the variable would have no effect on it.
  network = { online: true };
  config = new LocalRemoteConfig({ google_routes_api_key: 'routes-key' }, network);
});

afterEach(async () => {
  // Restores the clock even when the test using fake timers fails, before the stub is closed.
  vi.useRealTimers();
  await stub.close();
});

const waypoint = (latitude: number, longitude: number) => ({ location: { latLng: { latitude, longitude } } });

describe('MapsService.computeOptimizedRoute against the routes service', () => {
  // The user is the origin and D, the last located stop, the destination, which leaves A, B, C as
  // intermediates 0, 1, 2. The answer [2, 0, 1] therefore reads C, A, B; D follows, and X comes
  // last because it has no location. The 1830 seconds are 30.5 minutes, shown as 30.
  it('sends the request the service reads, and drives the stops in its order', async () => {
    stub.answer = json({
      routes: [
        {
          optimizedIntermediateWaypointIndex: [2, 0, 1],
          duration: '1830s',
          distanceMeters: 12345,
          polyline: { encodedPolyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
        },
      ],
    });
    const result = await service().computeOptimizedRoute([A, unlocated, B, C, D], USER[0], USER[1]);

    expect(stub.requests).toHaveLength(1);
    const [request] = stub.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/directions/v2:computeRoutes');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['x-goog-api-key']).toBe('routes-key');
    expect(request?.headers['x-goog-fieldmask']).toBe(
      'routes.optimizedIntermediateWaypointIndex,routes.duration,routes.distanceMeters,routes.polyline',
    );
    // Compared as text, so the order of the fields counts as well as their values.
    expect(request?.body).toBe(
      JSON.stringify({
        origin: waypoint(45.05, 7.6),
        destination: waypoint(45.03, 7.6),
        intermediates: [waypoint(45, 7.6), waypoint(45.01, 7.6), waypoint(45.02, 7.6)],
        travelMode: 'DRIVE',
        optimizeWaypointOrder: true,
        routingPreference: 'TRAFFIC_AWARE',
      }),
    );
    expect(idsOf(result.orderedOdls)).toEqual(['C', 'A', 'B', 'D', 'X']);
    expect([result.totalDuration, result.distanceMeters]).toEqual([1830, 12345]);
    expect([result.formattedDistance, result.formattedDuration]).toEqual(['12.3 km', '30 min']);
  });

  // O is the origin and is taken out of the stops, so the indexes still count from A: [2, 0, 1]
  // gives C, A, B. O is then put back in front. The answer carries neither duration nor distance,
  // and both become 0.
  it('starts with the first order, sent as the origin, when no position is given', async () => {
    const O = odlAt('O', [44.99, 7.6]);
    stub.answer = json({ routes: [{ optimizedIntermediateWaypointIndex: [2, 0, 1] }] });
    const result = await service().computeOptimizedRoute([O, A, B, C, D]);
    expect(JSON.parse(stub.requests[0]?.body ?? '').origin).toEqual(waypoint(44.99, 7.6));
    expect(idsOf(result.orderedOdls)).toEqual(['O', 'C', 'A', 'B', 'D']);
    expect([result.totalDuration, result.distanceMeters]).toEqual([0, 0]);
  });

  it.each([
    ['one located order with a position', [A, unlocated], USER, waypoint(45.05, 7.6), ['A', 'X']],
    ['two located orders without a position', [A, unlocated, B], null, waypoint(45, 7.6), ['A', 'B', 'X']],
  ] as const)('sends %s without intermediates', async (_, orders, user, origin, ids) => {
    stub.answer = json({ routes: [{ duration: '60s' }] });
    const result = await service().computeOptimizedRoute(orders, user?.[0], user?.[1]);
    const body = JSON.parse(stub.requests[0]?.body ?? '');
    expect(body.origin).toEqual(origin);
    // The field must be absent, not an empty list. The answer holds no waypoint order either,
    // which is accepted here because there is nothing to reorder.
    expect('intermediates' in body).toBe(false);
    expect(idsOf(result.orderedOdls)).toEqual(ids);
  });

  // A route needs two ends. With no located order, or with one and no user position, the service
  // returns before it reads the key, and the input order stays: X remains ahead of A.
  it.each([
    ['an empty list', [], ['0 m', '0 min'], []],
    [
      'orders without any location',
      [unlocated, odlAt('Y', null), odlAt('Z', [0, 0])],
      ['0 m', '0 min'],
      ['X', 'Y', 'Z'],
    ],
    ['one located order and no position', [unlocated, A], ['0 m', '0 min'], ['X', 'A']],
  ])('sends nothing for %s and gives it back as it is', async (_, orders, formatted, ids) => {
    const result = await service().computeOptimizedRoute(orders);
    expect(stub.requests).toHaveLength(0);
    expect(idsOf(result.orderedOdls)).toEqual(ids);
    expect([result.formattedDistance, result.formattedDuration]).toEqual(formatted);
  });
});

describe('MapsService falls back to the device order from the user position', () => {
  const orders = [A, unlocated, B, C, D];
  // From north of D the device drives D, C, B, A: 2 km to D then 3.3 km down to A.
  const expectFallback = (result: RouteResult) => {
    // All legs lie on one meridian, so the length is that of 0.05 degrees of latitude, about 5.56
    // km. The fallback knows no driving time and reports 0.
    expect(idsOf(result.orderedOdls)).toEqual(['D', 'C', 'B', 'A', 'X']);
    expect(result.totalDuration).toBe(0);
    expect(result.formattedDistance).toBe('5.6 km');
  };

  // The changes are functions because the table is built before beforeEach has created the stub
  // and configuration. The last column tells how far the call got: 0 when the key already failed,
  // 1 when the service was asked and its answer was refused. The order [0, 0, 1] would visit A
  // twice and lose C.
  it.each<[string, () => void, number]>([
    ['the key is empty', () => (config.values.google_routes_api_key = ''), 0],
    ['the configuration cannot be reached', () => (network.online = false), 0],
    [
      'the service answers 403',
      () => (stub.answer = (response) => void response.writeHead(403).end('{}')),
      1,
    ],
    ['the answer is no JSON', () => (stub.answer = (response) => void response.end('<html>')), 1],
    ['the answer holds no routes', () => (stub.answer = json({ routes: [] })), 1],
    ['the answer has no "routes"', () => (stub.answer = json({})), 1],
    [
      'the order leaves a stop out',
      () => (stub.answer = json({ routes: [{ optimizedIntermediateWaypointIndex: [0, 0, 1] }] })),
      1,
    ],
  ])('when %s', async (_, arrange, requests) => {
    arrange();
    expectFallback(await service().computeOptimizedRoute(orders, USER[0], USER[1]));
    expect(stub.requests).toHaveLength(requests);
  });

  it('for 26 located orders, without asking the service', async () => {
    // One more than MAX_ROUTE_STOPS. The stops run north from 45 to 45.025 and the user is at
    // 45.1, so the nearest is the last one and the tour is the input reversed.
    const many = Array.from({ length: 26 }, (_, k) => odlAt(`O${k}`, [45 + k * 0.001, 7.6]));
    const result = await service().computeOptimizedRoute(many, 45.1, 7.6);
    expect(stub.requests).toHaveLength(0);
    expect(idsOf(result.orderedOdls)).toEqual(idsOf(many).reverse());
  });

  it('when the service has not answered within 10 seconds', async () => {
    // Fakes just these two functions, so the rest of the event loop, which the real HTTP request
    // depends on, keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stub.answer = () => {};
    // Must be asked for before the call starts, or the arrival could be missed. Waiting for it
    // ensures that the request is pending before the clock moves.
    const arrived = stub.nextRequest();
    let result: RouteResult | null = null;
    void service()
      .computeOptimizedRoute(orders, USER[0], USER[1])
      .then((value) => (result = value));
    await arrived;
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The timer has fired, but the fallback still has asynchronous steps to finish, so the result
    // is polled for.
    await vi.waitUntil(() => result !== null, { interval: 1 });
    expectFallback(result as unknown as RouteResult);
  });
});

describe('MapsService.getApiKey', () => {
  it('fetches with the routes settings once, and keeps a key it has read', async () => {
    const maps = service();
    expect(await maps.getApiKey()).toBe('routes-key');
    config.values.google_routes_api_key = 'another';
    // The old key is expected although the configuration has changed: a key that is not empty is
    // returned from the instance without another fetch.
    expect(await maps.getApiKey()).toBe('routes-key');
    expect(config.fetches).toBe(1);
    expect(config.settings).toEqual({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 });
  });

  // An empty string does not count as a cached key, and a failed fetch throws before anything is
  // stored. The count of 3 is made up of the failed fetch, the one that read "" and the one that
  // read the key.
  it('fetches again after an empty key or a failed fetch', async () => {
    const maps = service();
    network.online = false;
    await expect(maps.getApiKey()).rejects.toThrow('Remote configuration cannot be reached');
    network.online = true;
    config.values.google_routes_api_key = '';
    expect(await maps.getApiKey()).toBe('');
    config.values.google_routes_api_key = 'routes-key';
    expect(await maps.getApiKey()).toBe('routes-key');
    expect(config.fetches).toBe(3);
  });
});

describe('MapsService.optimizeRouteLocally', () => {
  const maps = () =>
    new MapsService({
      remoteConfig: config,
      routes: new LocalRoutes(),
      routeOrder: inProcessRouteOrder,
      links: new LocalLinks(),
    });
  // Offsets are in hundredths of a degree of latitude, about 1.1 km each, north of 45 when
  // positive.
  const onMeridian = (id: string, offset: number) => odlAt(id, [45 + offset * 0.01, 7.6]);

  // In the 2-opt case the nearest stop first gives P, Q, R with legs 1 + 2.5 + 5.5 = 9; turning
  // the first two round gives 1.5 + 2.5 + 3 = 7. Y at 0, 12 counts as located, since both
  // coordinates must be 0 to be treated as none.
  it.each<[string, OdlModel[], readonly [number, number] | null, string[]]>([
    [
      'visits the earlier of two stops at the same distance first',
      [odlAt('W', [45, 7.5]), odlAt('E', [45, 8.5])],
      [45, 8],
      ['W', 'E'],
    ],
    [
      'visits the earlier of two stops at the same distance first, whichever it is',
      [odlAt('E', [45, 8.5]), odlAt('W', [45, 7.5])],
      [45, 8],
      ['E', 'W'],
    ],
    [
      'puts orders at 0, 0 last, as orders without location',
      [odlAt('Z', [0, 0]), A, odlAt('Y', [0, 12]), B],
      null,
      ['A', 'B', 'Y', 'Z'],
    ],
    [
      'mends a nearest-neighbour crossing with 2-opt',
      [onMeridian('P', 1), onMeridian('Q', -1.5), onMeridian('R', 4)],
      [45, 7.6],
      ['Q', 'P', 'R'],
    ],
    ['keeps the first order first without a position', [C, A, D, B], null, ['C', 'D', 'B', 'A']],
    ['gives one order without a position back as it is', [unlocated, A], null, ['X', 'A']],
  ])('%s', (_, orders, user, ids) => {
    expect(idsOf(maps().optimizeRouteLocally(orders, user?.[0], user?.[1]))).toEqual(ids);
  });

  // A latitude alone gives no start, so the tour begins with A, the first order. Had 45.05 been
  // used as a position, C would have been the nearest stop.
  it('counts the position only when both coordinates are given', () => {
    expect(idsOf(maps().optimizeRouteLocally([A, B, C], 45.05))).toEqual(['A', 'B', 'C']);
  });
});

describe('RouteResult', () => {
  // Metres and minutes are cut, not rounded: 999.9 shows as 999 m, and 59 spare seconds add no
  // minute. Kilometres begin at 1000 m and hours at 60 minutes, and hours go on past 24.
  it.each([
    [0, 0, '0 m', '0 min'],
    [999.9, 59 * 60, '999 m', '59 min'],
    [1000, 60 * 60, '1.0 km', '1h 0min'],
    [12345, 65 * 60 + 59, '12.3 km', '1h 5min'],
    [250_049, 25 * 3600, '250.0 km', '25h 0min'],
  ])('shows %d m and %d s as %s and %s', (metres, seconds, distance, duration) => {
    const result = new RouteResult([], seconds, metres);
    expect([result.formattedDistance, result.formattedDuration]).toEqual([distance, duration]);
  });
});

describe('MapsService in local mode', () => {
  it('asks the embedded routes service with the key of local configuration', async () => {
    const backend = createMemoryBackend();
    // The memory backend supplies all the ports, and the host is left to its default.
    const result = await new MapsService(backend).computeOptimizedRoute([A, B, C, D], USER[0], USER[1]);
    const routes = backend.routes as LocalRoutes;
    expect(routes.requests.map((request) => request.apiKey)).toEqual(['local-routes-key']);
    // The service keeps the destination, the last stop, last.
    expect(idsOf(result.orderedOdls)).toEqual(['C', 'B', 'A', 'D']);
    // From the user to C, down to A and back up to D is 0.03 + 0.02 + 0.03 = 0.08 degrees of
    // latitude, about 8.9 km. The device order D, C, B, A would be shorter, so this length also
    // shows that the routes service was used.
    expect([result.formattedDistance, result.formattedDuration]).toEqual(['8.9 km', '17 min']);
  });
});

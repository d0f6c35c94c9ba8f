// More of the navigator for the demo operator (of the north team): a route everyone sees, one
// shown through a category given to their team only, one of the south team's that they do not
// see, a retired route, and a drive that was cancelled. The operator has no plate at first.
import type { LocalBackend } from '../platform/backend';
import { Timestamp } from '../platform/db';
import { DEMO_COMPANY_ID, DEMO_TEAMS, DEMO_UIDS } from './demo-accounts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * A stop as written by hand below. It has no order or isStopover, because seedDemoNavigator adds
 * both when it stores the route.
 */
interface DemoPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly label: string;
}

/**
 * The cancelled drive uses this route too: its first two points become the recorded positions and
 * its length the waypoint count, so adding or removing a stop changes that session as well.
 */
const ROUTE_MERCATO: readonly DemoPoint[] = [
  { latitude: 45.0763, longitude: 7.6836, label: 'Porta Palazzo' },
  { latitude: 45.0736, longitude: 7.6862, label: 'Piazza della Repubblica' },
  { latitude: 45.0717, longitude: 7.6904, label: 'Corso Regina Margherita' },
];
const ROUTE_VANCHIGLIA: readonly DemoPoint[] = [
  { latitude: 45.0695, longitude: 7.6978, label: 'Via Vanchiglia' },
  { latitude: 45.0721, longitude: 7.7018, label: 'Lungo Po Machiavelli' },
  { latitude: 45.0744, longitude: 7.6995, label: 'Via Balbis' },
  { latitude: 45.0738, longitude: 7.6951, label: 'Largo Montebello' },
];
const ROUTE_LINGOTTO: readonly DemoPoint[] = [
  { latitude: 45.0336, longitude: 7.6659, label: 'Lingotto' },
  { latitude: 45.0283, longitude: 7.6646, label: 'Via Nizza' },
  { latitude: 45.0255, longitude: 7.6569, label: 'Piazza Bengasi' },
];
const ROUTE_DISMESSO: readonly DemoPoint[] = [
  { latitude: 45.0812, longitude: 7.6598, label: 'Via Cibrario' },
  { latitude: 45.0788, longitude: 7.6528, label: 'Piazza Bernini' },
];

/**
 * Writes the categories, then the routes that name them, then the session that names a route,
 * awaiting each write before the next. The ids are fixed, because the documents refer to each
 * other by them.
 */
export async function seedDemoNavigator(backend: LocalBackend): Promise<void> {
  const seed = (kind: string, id: string, data: Record<string, unknown>) =>
    backend.db.seed(`companies/${DEMO_COMPANY_ID}/${kind}/${id}`, data);
  const now = Date.now();
  // Twenty days back puts the routes before the drive of three days ago that uses one of them.
  const stamp = {
    createdAt: Timestamp.fromMillis(now - 20 * DAY),
    updatedAt: Timestamp.fromMillis(now - 20 * DAY),
  };
  // assignedUsers is empty, so the team id is the only link between this category and the
  // operator.
  await seed('navigationCategories', 'demo-nav-cat-squadra-nord', {
    name: 'Raccolta Squadra Nord',
    color: '#2ECC71',
    teamIds: [DEMO_TEAMS[0].id],
    assignedUsers: [],
    isActive: true,
    ...stamp,
  });
  await seed('navigationCategories', 'demo-nav-cat-sud', {
    name: 'Giri zona sud',
    color: '#E67E22',
    teamIds: [DEMO_TEAMS[1].id],
    assignedUsers: [],
    isActive: true,
    ...stamp,
  });
  // The meters are written by hand, not computed from the points, so they need updating when a
  // stop moves. Giro dismesso has no category, like Giro mercato, so isActive alone tells the
  // retired route from one that everyone sees.
  const routes = [
    {
      id: 'demo-route-mercato',
      name: 'Giro mercato',
      description: 'Per tutti i mezzi',
      categoryId: null,
      points: ROUTE_MERCATO,
      meters: 820,
      isActive: true,
    },
    {
      id: 'demo-route-vanchiglia',
      name: 'Giro Vanchiglia',
      description: 'Squadra Nord',
      categoryId: 'demo-nav-cat-squadra-nord',
      points: ROUTE_VANCHIGLIA,
      meters: 1460,
      isActive: true,
    },
    {
      id: 'demo-route-lingotto',
      name: 'Giro Lingotto',
      description: 'Squadra Sud',
      categoryId: 'demo-nav-cat-sud',
      points: ROUTE_LINGOTTO,
      meters: 1510,
      isActive: true,
    },
    {
      id: 'demo-route-dismesso',
      name: 'Giro dismesso',
      description: 'Non più in uso',
      categoryId: null,
      points: ROUTE_DISMESSO,
      meters: 640,
      isActive: false,
    },
  ];
  // Takes out id, which becomes the document's path, and points and meters, which are stored in
  // another form. What stays in route is written as it is.
  for (const { id, points, meters, ...route } of routes) {
    // A stop's order is its index in the array, from 0, so moving a line in a ROUTE constant
    // changes the order of the drive.
    await seed('navigatorRoutes', id, {
      ...route,
      points: points.map((point, order) => ({ ...point, order, isStopover: true })),
      totalDistanceMeters: meters,
      ...stamp,
    });
  }
  const startedAt = now - 3 * DAY;
  // The positions are logged at 0 and 6 minutes, so both fall inside the 12 minutes of the drive.
  const stoppedAt = startedAt + 12 * MINUTE;
  // A cancelled drive keeps completedAt null and puts the moment it stopped in pausedAt. The
  // progress is a fraction, not a number up to 100, and agrees with the distance: 290 of the
  // route's 820 meters is about 0.35.
  await seed('navigationSessions', 'demo-session-cancelled', {
    routeId: 'demo-route-mercato',
    routeName: 'Giro mercato',
    userId: DEMO_UIDS.operator,
    companyId: DEMO_COMPANY_ID,
    status: 'cancelled',
    startedAt: Timestamp.fromMillis(startedAt),
    completedAt: null,
    pausedAt: Timestamp.fromMillis(stoppedAt),
    progressPercentage: 0.35,
    distanceCoveredMeters: 290,
    locationLogs: ROUTE_MERCATO.slice(0, 2).map((point, index) => ({
      latitude: point.latitude,
      longitude: point.longitude,
      timestamp: Timestamp.fromMillis(startedAt + index * 6 * MINUTE),
      accuracy: 8,
    })),
    pendingSync: false,
    currentWindowStartIndex: 0,
    nextMasterIndex: ROUTE_MERCATO.length,
    totalWaypointCount: ROUTE_MERCATO.length,
    isReversed: false,
    updatedAt: Timestamp.fromMillis(stoppedAt),
  });
}

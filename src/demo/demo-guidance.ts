// A long drive for the demo: 40 stops along Via Garibaldi, Via Po and the Lungo Po, more than one
// guidance window holds, so the guidance loads the next stops on the way.
import type { LocalBackend } from '../platform/backend';
import { Timestamp } from '../platform/db';
import { distanceBetween } from '../utils/distance';
import { DEMO_COMPANY_ID } from './demo-accounts';

export const DEMO_LONG_ROUTE_ID = 'demo-route-lungo-po';

/** The streets driven, each from its first corner to where the next one starts. */
const STREETS = [
  { name: 'Via Garibaldi', from: [45.07571, 7.67436], to: [45.07118, 7.68463], stops: 14 },
  { name: 'Via Po', from: [45.07064, 7.68606], to: [45.06606, 7.69471], stops: 14 },
  { name: 'Lungo Po Cadorna', from: [45.06561, 7.6953], to: [45.0611, 7.69058], stops: 12 },
] as const;

export const DEMO_LONG_ROUTE_POINTS = STREETS.flatMap(({ name, from, to, stops }) =>
  Array.from({ length: stops }, (_, i) => {
    const t = i / (stops - 1);
    return {
      latitude: Number((from[0] + t * (to[0] - from[0])).toFixed(6)),
      longitude: Number((from[1] + t * (to[1] - from[1])).toFixed(6)),
      label: `${name} ${i * 4 + 1}`,
    };
  }),
);

export async function seedDemoGuidance(backend: LocalBackend): Promise<void> {
  const stamp = Timestamp.fromMillis(Date.now() - 10 * 24 * 60 * 60 * 1000);
  let meters = 0;
  for (let i = 1; i < DEMO_LONG_ROUTE_POINTS.length; i++) {
    const a = DEMO_LONG_ROUTE_POINTS[i - 1] as (typeof DEMO_LONG_ROUTE_POINTS)[number];
    const b = DEMO_LONG_ROUTE_POINTS[i] as (typeof DEMO_LONG_ROUTE_POINTS)[number];
    meters += distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);
  }
  await backend.db.seed(`companies/${DEMO_COMPANY_ID}/navigatorRoutes/${DEMO_LONG_ROUTE_ID}`, {
    name: 'Giro lungo Po',
    description: 'Centro e Lungo Po, 40 tappe',
    categoryId: null,
    points: DEMO_LONG_ROUTE_POINTS.map((point, order) => ({ ...point, order, isStopover: true })),
    totalDistanceMeters: Math.round(meters),
    isActive: true,
    createdAt: stamp,
    updatedAt: stamp,
  });
}

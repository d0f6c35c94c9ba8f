// What the mission detail lists and routes: the search over its work orders, the urgency filter,
// the route's candidates and the rows of a tab in route or distance order.

import { byDistance } from '../../models/odl-distance';
import { type OdlModel, OdlPriority, OdlStatus } from '../../models/odl-model';
import type { DevicePosition } from '../../platform/location';
import type { RouteResult } from '../../services/route-result';

export const isUrgent = (odl: OdlModel): boolean => odl.priority === OdlPriority.high;

/** The work orders whose code, title, address, description or consumer holds the text, case aside. */
export function searchMissionOdls(odls: readonly OdlModel[], search: string): readonly OdlModel[] {
  const needle = search.toLowerCase();
  if (needle === '') return odls;
  return odls.filter((odl) =>
    [
      odl.odlId,
      odl.title,
      odl.address,
      odl.description,
      odl.utenzaNominativo,
      odl.utenzaNome,
      odl.utenzaComune,
    ].some((text) => text?.toLowerCase().includes(needle) ?? false),
  );
}

/** None keeps every work order; true only the urgent ones, false only the others. */
export function byUrgency(odls: readonly OdlModel[], priorityFilter: boolean | null): readonly OdlModel[] {
  return priorityFilter === null ? odls : odls.filter((odl) => isUrgent(odl) === priorityFilter);
}

/** The open work orders a route goes through; the search does not narrow them. */
export function routeCandidates(
  odls: readonly OdlModel[],
  priorityFilter: boolean | null,
): readonly OdlModel[] {
  return byUrgency(
    odls.filter((odl) => odl.status === OdlStatus.open),
    priorityFilter,
  );
}

/**
 * A tab's rows: with a route, its work orders in driving order and then those it does not hold
 * (linked or reopened since); sorted by distance from the device when a position is given.
 */
export function missionOdlRows(
  tab: readonly OdlModel[],
  route: RouteResult | null,
  sortFrom: DevicePosition | null,
): readonly OdlModel[] {
  let rows = tab;
  if (route) {
    const byId = new Map(tab.map((odl) => [odl.id, odl]));
    const routed = route.orderedOdls.flatMap((odl) => byId.get(odl.id) ?? []);
    const inRoute = new Set(routed.map((odl) => odl.id));
    rows = [...routed, ...tab.filter((odl) => !inRoute.has(odl.id))];
  }
  return sortFrom ? [...rows].sort(byDistance(sortFrom)) : rows;
}

/** "45 min • 12.3 km" from a minute of driving on, "~12.3 km" for a length alone, else nothing. */
export function routeSummaryLine(route: RouteResult): string | null {
  if (route.totalDuration >= 60) return `${route.formattedDuration} • ${route.formattedDistance}`;
  if (route.distanceMeters > 0) return `~${route.formattedDistance}`;
  return null;
}

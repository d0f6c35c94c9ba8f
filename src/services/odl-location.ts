// Where a work order is, for the route order and the map links.
import { isValidPosition } from '../models/geo-location';
import type { OdlModel } from '../models/odl-model';
import type { LatLng } from '../platform/maps';

/** A location that is there, in range, and not the 0, 0 a missing one is stored as. */
export function hasValidLocation(order: OdlModel): boolean {
  const { location } = order;
  return (
    location !== null && isValidPosition(location) && !(location.latitude === 0 && location.longitude === 0)
  );
}

/** The order's point; 0, 0 for an order without location. */
export function pointOf(order: OdlModel): LatLng {
  const { latitude, longitude } = order.location ?? { latitude: 0, longitude: 0 };
  return { latitude, longitude };
}

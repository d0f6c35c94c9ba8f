// How far work orders are from the device, and the distance order of the work-order lists.

import type { DevicePosition } from '../platform/location';
import { distanceBetween } from '../utils/distance';
import type { OdlModel } from './odl-model';

/** A work order's place for distances: set, and neither coordinate 0. */
function positionOf(odl: OdlModel): { latitude: number; longitude: number } | null {
  const location = odl.location;
  return location && location.latitude !== 0 && location.longitude !== 0 ? location : null;
}

export function odlDistance(odl: OdlModel, from: DevicePosition): number | null {
  const at = positionOf(odl);
  return at ? distanceBetween(from.latitude, from.longitude, at.latitude, at.longitude) : null;
}

/** Nearer first; work orders without a place last. */
export function byDistance(from: DevicePosition): (a: OdlModel, b: OdlModel) => number {
  return (a, b) => {
    const da = odlDistance(a, from);
    const db = odlDistance(b, from);
    if (da === null || db === null) return da === null ? (db === null ? 0 : 1) : -1;
    return da - db;
  };
}

// A list of work orders in driving order, with the route's time and length.
import type { OdlModel } from '../models/odl-model';

export class RouteResult {
  constructor(
    /** The located orders in driving order, then the others in their input order. */
    readonly orderedOdls: readonly OdlModel[],
    /** Seconds of driving from the routes service; 0 when the order was worked out on the device. */
    readonly totalDuration: number,
    /** The route's length from the routes service, or the straight legs' sum on the device; 0 when not computed. */
    readonly distanceMeters: number,
  ) {}

  /** "12.3 km" from 1000 m on, else the whole metres: "999 m". */
  get formattedDistance(): string {
    if (this.distanceMeters >= 1000) return `${(this.distanceMeters / 1000).toFixed(1)} km`;
    return `${Math.trunc(this.distanceMeters)} m`;
  }

  /** "45 min" below an hour, else "1h 5min". */
  get formattedDuration(): string {
    const hours = Math.floor(this.totalDuration / 3600);
    const minutes = Math.floor(this.totalDuration / 60) % 60;
    return hours === 0 ? `${minutes} min` : `${hours}h ${minutes}min`;
  }
}

// The cost of measuring one fix, which runs on every reading of the position stream while a drive
// is recorded: a 500-point route, the fix near its middle.
import { bench, describe } from 'vitest';
import { type Coordinates, polylineLength } from '../utils/polyline';
import { NavigationProgressService } from './navigation-progress-service';

const service = new NavigationProgressService();
// A zig-zag through town, one point every 50 to 80 m.
const points: Coordinates[] = Array.from({ length: 500 }, (_, i) => ({
  latitude: 45.05 + i * 0.0004,
  longitude: 7.66 + (i % 2) * 0.0006,
}));
const total = polylineLength(points);
const fix = { latitude: 45.05 + 250.3 * 0.0004, longitude: 7.6603 };
let printed = false;

describe('calculateProgress', () => {
  bench('one fix on a 500-point route', () => {
    const result = service.calculateProgress(fix, points, total);
    if (!printed) {
      printed = true;
      console.log(
        `500 points, ${Math.round(total)} m: ${Math.round(result.distanceAlongRoute)} m along, ` +
          `${result.distanceToRoute.toFixed(1)} m off the route`,
      );
    }
  });
});

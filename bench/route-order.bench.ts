// The device's own route order (nearest neighbour and 2-opt) of 500 stops spread over a town,
// as the work-order screens fall back to it; in the browser it runs in a worker. Goal: 100 ms.
import { bench, describe } from 'vitest';
import { latLng } from '../src/platform/maps';
import { localRouteOrder } from '../src/platform/routes/route-order';

let seed = 7;
const random = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};

// Turin, about 10 by 10 km.
const stops = Array.from({ length: 500 }, () => latLng(45.02 + random() * 0.09, 7.62 + random() * 0.13));
const start = latLng(45.07, 7.68);

describe('route order', () => {
  bench('500 stops from the user position', () => {
    localRouteOrder(stops, start);
  });

  bench('500 stops from the first stop', () => {
    localRouteOrder(stops, null);
  });
});

// The guidance engine's handling of one position fix (arrival check, the fix measured along the
// route line, what is left reported), which runs on every reading while guiding: a route line of
// 2,000 points, the fix near its middle. Goal: a quarter of a frame at 60 Hz (4 ms).
import { afterAll, bench, describe } from 'vitest';
import { LocalLocation } from '../src/platform/location/local';
import { latLng } from '../src/platform/maps';
import { LocalMaps } from '../src/platform/maps/local';
import { LocalNavigation, RecordingSpeaker } from '../src/platform/navigation/local';
import { MemoryPreferences } from '../src/platform/preferences/local';
import { median, reportGoal, timed } from './goals';

const POINTS = 2_000;
const line = Array.from({ length: POINTS }, (_, i) => latLng(45.05 + i * 0.0004, 7.66 + (i % 2) * 0.0006));
const destination = { title: 'Fine', target: line.at(-1) ?? latLng(0, 0) };
const navigation = new LocalNavigation(
  new MemoryPreferences(),
  () => ({ shown: Promise.resolve(), accepted: Promise.resolve(true) }),
  {
    location: new LocalLocation(),
    findRoute: async () => line,
    speaker: new RecordingSpeaker(),
    maps: new LocalMaps(),
  },
);
await navigation.setDestinations([destination], {
  showDestinationMarkers: true,
  showStopSigns: true,
  showTrafficLights: true,
});
await navigation.startGuidance();
navigation.onRemainingTimeOrDistanceChanged(() => {}, { seconds: 60, meters: 100 });
const fixes = [latLng(45.05 + 1000.3 * 0.0004, 7.6603), latLng(45.05 + 1000.6 * 0.0004, 7.6602)];
let turn = 0;
const samples: number[] = [];

afterAll(() => {
  reportGoal({
    measure: `guidance: one position fix along a route line of ${POINTS} points`,
    value: median(samples),
    unit: 'ms',
    goal: 4,
  });
});

describe('the guidance engine', () => {
  bench(
    `one fix along a route line of ${POINTS} points`,
    timed(samples, () => navigation.onFix(fixes[turn++ % 2] as (typeof fixes)[number])),
  );
});

// The device's own position for a map's dot, read once where it may already be read: a map that
// only shows places asks for no permission.
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useIsShown } from '../app/use-is-shown';
import { type LatLng, latLng } from '../platform/maps';
import { locationServiceProvider } from '../providers/location-provider';

export function useDevicePosition(): LatLng | null {
  const locationService = useAtomValue(locationServiceProvider);
  const isShown = useIsShown();
  const [device, setDevice] = useState<LatLng | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one fix, when the map opens
  useEffect(() => {
    void (async () => {
      try {
        if ((await locationService.checkPermission()) !== 'granted') return;
        const fix = await locationService.getCurrentPosition();
        if (fix && isShown()) setDevice(latLng(fix.latitude, fix.longitude));
      } catch {
        // Without a fix the map shows no dot.
      }
    })();
  }, []);
  return device;
}

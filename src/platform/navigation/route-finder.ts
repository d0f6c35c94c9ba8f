// The guidance's roads from the routes service, with the routes key from remote configuration.
import type { RemoteConfig } from '../config';
import { ROUTES_CONFIG_SETTINGS, ROUTES_KEY, type RoutesPort } from '../routes';
import type { RouteFinder } from './guidance-engine';

/** Fails without a routes key, so the guidance draws straight lines. */
export function routesServiceFinder(routes: RoutesPort, remoteConfig: RemoteConfig): RouteFinder {
  let key: string | null = null;
  return async (origin, stops) => {
    if (!key) {
      await remoteConfig.setConfigSettings(ROUTES_CONFIG_SETTINGS);
      await remoteConfig.fetchAndActivate();
      key = remoteConfig.getString(ROUTES_KEY);
    }
    if (key === '') throw new Error('No routes key');
    const destination = stops.at(-1);
    if (!destination) return [origin];
    const route = await routes.computeRoute({
      origin,
      destination,
      intermediates: stops.slice(0, -1),
      optimizeOrder: false,
      apiKey: key,
    });
    return route?.polyline ?? null;
  };
}

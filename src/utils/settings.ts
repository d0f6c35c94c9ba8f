// Build-time settings of the deployment, read once; the README lists them with their defaults.
const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const settings = {
  /** Host of the service's public web site, where "/terms" and "/privacy" live; empty: none. */
  publicSiteHost: text(env.VITE_PUBLIC_SITE_HOST, ''),
  /** The map tiles' address template ("…/{z}/{x}/{y}.png"); empty: maps draw on a plain background. */
  mapTileUrl: text(env.VITE_MAP_TILE_URL, ''),
  /** Host of the external maps service that route and place links open. */
  externalMapsHost: text(env.VITE_EXTERNAL_MAPS_HOST, 'www.google.com'),
  /** Host of the routes web service; empty: the embedded one answers. */
  routesHost: text(env.VITE_ROUTES_HOST, ''),
  /** Host of a Nominatim-compatible address lookup; empty: the embedded gazetteer of the demo streets answers. */
  geocodingHost: text(env.VITE_GEOCODING_HOST, ''),
  /** The credit the tile provider asks to be shown on its maps. */
  mapTileAttribution: text(env.VITE_MAP_TILE_ATTRIBUTION, ''),
} as const;

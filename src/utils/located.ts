// Which items count as placed on the map: a stored latitude of exactly 0 means "no position".

export interface Locatable {
  readonly location: { readonly latitude: number; readonly longitude: number } | null;
}

export function isLocated(item: Locatable): boolean {
  return item.location !== null && item.location.latitude !== 0;
}

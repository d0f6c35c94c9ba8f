// Pieces the field-report screens share: the report colour, the address made of a place, and a
// date as the cards write it.
import { format } from 'date-fns';
import type { Place } from '../../platform/geocoding';

export const reportOrange = '#E67E22';
export const overdueRed = '#E74C3C';

/** Street, locality, administrative area and postal code, the empty ones left out. */
export function reportAddressOf(place: Place): string {
  return [place.street, place.locality, place.administrativeArea, place.postalCode]
    .filter((part) => part !== '')
    .join(', ');
}

export const dayText = (date: Date) => format(date, 'dd/MM/yyyy');

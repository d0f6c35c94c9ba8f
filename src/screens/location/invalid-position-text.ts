// What the screens say of a position out of range, whether picked, typed or reported by the device.
import type { AppLocalizations } from '../../l10n/app-texts';
import { InvalidPositionError } from '../../models/geo-location';
import { writeFailureText } from '../../widgets/write-failure-text';

export function invalidPositionText(l: AppLocalizations): string {
  return l.pick(
    'Posizione non valida: la latitudine deve essere tra -90 e 90, la longitudine tra -180 e 180',
    'Invalid location: the latitude must be between -90 and 90, the longitude between -180 and 180',
  );
}

/** A failed write's text, in the screen's words when it is a position out of range or a refusal. */
export function positionErrorText(l: AppLocalizations, error: unknown): string {
  return error instanceof InvalidPositionError ? invalidPositionText(l) : writeFailureText(l, error);
}

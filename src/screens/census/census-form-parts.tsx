// What the census item forms share: section titles, the address lookup after a map pick, and the
// text of a form's failure.
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useIsShown } from '../../app/use-is-shown';
import { addressOf, type Place } from '../../platform/geocoding';
import { backendProvider } from '../../providers/backend-provider';
import { titleColour } from './census-parts';

export function SectionTitle({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600, color: titleColour }}>
      {text}
      {required && <span style={{ color: '#E74C3C' }}> *</span>}
    </Typography>
  );
}

/**
 * Fills the address from the first place at a picked point. Of lookups that overlap, only the one
 * of the latest pick writes; a lookup that fails or finds nothing, or a place `addressFrom` turns
 * into null, leaves the address as it is.
 */
export function useAddressLookup(
  setAddress: (address: string) => void,
  addressFrom: (place: Place) => string | null = (place) => addressOf(place) || null,
): {
  readonly lookingUp: boolean;
  readonly lookUp: (latitude: number, longitude: number) => Promise<void>;
} {
  const { geocoding } = useAtomValue(backendProvider);
  const isShown = useIsShown();
  const latest = useRef(0);
  const [lookingUp, setLookingUp] = useState(false);
  const lookUp = async (latitude: number, longitude: number) => {
    const ticket = ++latest.current;
    setLookingUp(true);
    try {
      const [place] = await geocoding.placesAt(latitude, longitude);
      const address = place ? addressFrom(place) : null;
      if (address !== null && isShown() && ticket === latest.current) setAddress(address);
    } catch {
      // Without an answer the operator types the address.
    } finally {
      if (isShown() && ticket === latest.current) setLookingUp(false);
    }
  };
  return { lookingUp, lookUp };
}

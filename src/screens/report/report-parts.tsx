// Pieces the field-report screens share: the report colour, the address made of a place, a date
// as the cards write it, and the badge of the photos a report asks for.
import Box from '@mui/material/Box';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/use-l10n';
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

/** The photos each item of the report needs, as a tinted badge; the card draws what it holds. */
export function PhotosRequiredBadge({
  photoRequired,
  children,
}: {
  photoRequired: number;
  children: ReactNode;
}) {
  const l = useL10n();
  return (
    <Box
      aria-label={l.pick(`Foto richieste: ${photoRequired}`, `Photos required: ${photoRequired}`)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 2,
        bgcolor: `${reportOrange}1A`,
        color: reportOrange,
      }}
    >
      {children}
    </Box>
  );
}

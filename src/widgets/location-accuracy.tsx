// A chosen point's coordinates and the accuracy of the fix it came from.
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { brandGreen } from '../app/theme';
import { useL10n } from '../l10n/use-l10n';

/** At most this many metres is a good fix. */
const GOOD_ACCURACY_METRES = 20;
const orange = '#FF9800';

/** "45.070312, 7.686856". */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}

/** "Precisione: 12 metri", green for a good fix, orange otherwise. */
export function AccuracyLine({
  accuracy,
  variant = 'body2',
}: {
  accuracy: number;
  variant?: TypographyProps['variant'];
}) {
  const l = useL10n();
  return (
    <Typography variant={variant} sx={{ color: accuracy <= GOOD_ACCURACY_METRES ? brandGreen : orange }}>
      {l.pick('Precisione', 'Accuracy')}: {Math.round(accuracy)} {l.pick('metri', 'meters')}
    </Typography>
  );
}

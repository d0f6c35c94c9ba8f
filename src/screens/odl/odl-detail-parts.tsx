// What the work-order detail's cards share: their colours and date format, the titled section
// and the label-and-value row.
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import type { GeoLocation } from '../../models/geo-location';
import { withAlpha } from '../../widgets/odl-card';

/**
 * Stateless building blocks: what they draw depends on their props alone, and no hook is called
 * here. Section gives the frame and heading, while Row and Pill fill it, and the two formatters
 * turn dates and positions into text for those rows. A change here therefore shows in every card
 * that imports them.
 */
export const green = '#2ECC71';

export const red = '#E74C3C';

export const orange = '#E67E22';

export const codesMissingOrange = '#FF9800';

export const grey = '#BDC3C7';

export const indigo = '#3F51B5';

const titleColour = '#2C3E50';

/**
 * Day comes before month, in 24-hour local time; format throws on an invalid Date.
 */
export const dateTimeText = (date: Date) => format(date, 'dd/MM/yyyy HH:mm');

/**
 * A null result means no row to show. The pair 0, 0 is taken as a position never recorded, but a
 * single zero is kept as a real value.
 */
export function coordinatesText(location: GeoLocation | null): string | null {
  if (!location || (location.latitude === 0 && location.longitude === 0)) return null;
  return `${location.latitude.toFixed(6)}, ${location.longitude.toFixed(6)}`;
}

export function Section({
  icon: Icon,
  title,
  trailing,
  children,
}: {
  icon: SvgIconComponent;
  title: ReactNode;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Icon sx={{ color: titleColour }} />
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {title}
        </Typography>
        {trailing}
      </Box>
      {children}
    </Card>
  );
}

/**
 * The background is the text colour thinned by withAlpha, so colour must be in a form that
 * function accepts, such as the hex strings above.
 */
export function Pill({
  text,
  colour,
  icon: Icon,
}: {
  text: string;
  colour: string;
  icon?: SvgIconComponent;
}) {
  return (
    <Chip
      size="small"
      label={text}
      icon={Icon ? <Icon sx={{ color: `${colour} !important` }} /> : undefined}
      sx={{ color: colour, bgcolor: withAlpha(colour, 25), fontWeight: 600 }}
    />
  );
}

export function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography variant="body2" color="text.secondary" sx={{ width: 130, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

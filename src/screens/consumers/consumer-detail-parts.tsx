// What the consumer detail's cards share: their colours, date formats, rows and spacing.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import type { ConsumerModel } from '../../models/consumer-model';
import type { ConsumerKey } from '../../providers/consumer-provider';

export const orange = '#FF9800';

export const red = '#F44336';

export const blue = '#2196F3';

/**
 * Same names or shades can recur in sibling files with other values; importing from here is what
 * keeps the detail page's parts in step.
 */
export const exportedGreen = '#27AE60';

/**
 * Has to stay a six-digit hex value: LinkedOdlBanner appends two alpha digits to it, giving
 * '#E74C3C14'.
 */
export const closedOdlColour = '#E74C3C';

export const openOdlColour = '#3498DB';

/**
 * Capital MM is the month; lower-case mm in formatDateTime is the minutes. date-fns formats in the
 * device's time zone and throws a RangeError on an invalid date.
 */
export const formatDate = (date: Date) => format(date, 'dd/MM/yyyy');

export const formatDateTime = (date: Date) => format(date, 'dd/MM/yyyy HH:mm');

/**
 * Consumers are looked up together with their distribution, so both ids travel as one key.
 */
export const keyOf = (consumer: ConsumerModel): ConsumerKey => ({
  consumerId: consumer.id,
  distributionId: consumer.distributionId,
});

/**
 * Passed by StatusBanner as both loading and error view, so a kit being read or failing to load
 * leaves its slot empty.
 */
export const nothing = () => null;

// The consumer's data.

export function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
      <Box sx={{ color: 'text.secondary', display: 'flex', pt: 0.25 }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" color="text.secondary" component="p">
          {label}
        </Typography>
        <Typography sx={{ overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * One shared element. Inside InfoCard's grid it is a cell of its own, so the grid's gap applies
 * both above and below its 8 pixels.
 */
export const gap = <Box sx={{ height: 8 }} />;

// The deliveries.

export function CardSpinner() {
  return (
    <Card sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress size={28} />
    </Card>
  );
}

// The status filter of the consumer lists: "Tutti", then each status with its coloured dot.
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useL10n } from '../l10n/use-l10n';
import { CONSUMER_FILTERS, type ConsumerFilter } from '../providers/distribution-provider';
import { statusColours } from './consumer-card';

/**
 * The span gets its width and height only as a flex item, so the parent has to be a flex
 * container. flexShrink 0 keeps the circle round when the label beside it is long.
 */
export function StatusDot({ colour }: { colour: string }) {
  return (
    <Box
      component="span"
      sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: colour, flexShrink: 0 }}
    />
  );
}

export function ConsumerFilterSelect({
  value,
  onChange,
}: {
  value: ConsumerFilter;
  onChange: (filter: ConsumerFilter) => void;
}) {
  const l = useL10n();
  // Typed as a Record over ConsumerFilter, so a filter without a label does not compile.
  const labels: Record<ConsumerFilter, string> = {
    // The same in both languages.
    all: 'Tutti',
    pending: l.pick('In attesa', 'Pending'),
    delivered: l.pick('Consegnato', 'Delivered'),
    notDelivered: l.pick('Non consegnato', 'Not Delivered'),
  };
  // The parent holds the selection; a pick only goes out through onChange. The cast holds because
  // each option's value comes from CONSUMER_FILTERS. Comparing with 'all' also narrows the key
  // used to read statusColours.
  return (
    <TextField
      select
      size="small"
      fullWidth
      value={value}
      onChange={(event) => onChange(event.target.value as ConsumerFilter)}
      slotProps={{ select: { inputProps: { 'aria-label': l.pick('Stato', 'Status') } } }}
    >
      {CONSUMER_FILTERS.map((filter) => (
        <MenuItem key={filter} value={filter}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {filter !== 'all' && <StatusDot colour={statusColours[filter]} />}
            {labels[filter]}
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

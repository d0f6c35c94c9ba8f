// The card of a list of identifiers collected towards a required count: its status, one row an
// entry with a remove button, and the way to add one.
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Info from '@mui/icons-material/Info';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { brandGreen } from '../app/theme';
import { useL10n } from '../l10n/use-l10n';

const orange = '#FF9800';

export function IdentifierListCard(props: {
  entries: readonly string[];
  requiredCount: number;
  /** The status when the list holds at least the required count, and when it does not. */
  satisfiedText: string;
  requiredText: string;
  entryIcon: ReactNode;
  onRemove: (index: number) => void;
  children: ReactNode;
}) {
  const l = useL10n();
  const { entries, requiredCount } = props;
  const satisfied = entries.length >= requiredCount;
  const colour = satisfied ? brandGreen : orange;
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        role="status"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          borderRadius: 2,
          color: colour,
          bgcolor: satisfied ? 'rgba(46, 204, 113, 0.1)' : 'rgba(255, 152, 0, 0.1)',
        }}
      >
        {satisfied ? <CheckCircle /> : <Info />}
        <Typography variant="body2" sx={{ fontWeight: 500 }}>
          {satisfied ? props.satisfiedText : `${props.requiredText} (${entries.length}/${requiredCount})`}
        </Typography>
      </Box>
      {entries.length > 0 && (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {entries.map((entry, index) => (
            // Entries may repeat in a list handed in, so their place is their key.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <Box component="li" key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ color: brandGreen, display: 'flex' }}>{props.entryIcon}</Box>
              <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
                {entry}
              </Typography>
              <IconButton
                size="small"
                aria-label={`${l.pick('Rimuovi', 'Remove')} ${entry}`}
                onClick={() => props.onRemove(index)}
              >
                <Close fontSize="small" sx={{ color: '#9E9E9E' }} />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
      {props.children}
    </Card>
  );
}

/** A copy of `list` without the entry at `index`. */
export const withoutEntry = (list: readonly string[], index: number): string[] =>
  list.filter((_, position) => position !== index);

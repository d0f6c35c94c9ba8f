// A chip of a list's filter row: selected, it takes its colour, a tint of it and a check mark.
import Check from '@mui/icons-material/Check';
import Chip from '@mui/material/Chip';
import { withAlpha } from './odl-card';

export function FilterChip({
  label,
  colour,
  selected,
  onTap,
  disabled,
}: {
  label: string;
  colour: string;
  selected: boolean;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <Chip
      label={label}
      onClick={onTap}
      disabled={disabled}
      aria-pressed={selected}
      icon={selected ? <Check sx={{ color: `${colour} !important` }} /> : undefined}
      variant="outlined"
      sx={
        selected
          ? { color: colour, fontWeight: 600, borderColor: colour, bgcolor: withAlpha(colour, 50) }
          : { color: '#424242', borderColor: '#E0E0E0' }
      }
    />
  );
}

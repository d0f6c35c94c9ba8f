// The wide button at the bottom right of an administration list that adds an entry to it.
import type { SvgIconComponent } from '@mui/icons-material';
import Fab from '@mui/material/Fab';

export function AddFab({
  label,
  icon: Icon,
  colour,
  onClick,
}: {
  label: string;
  icon: SvgIconComponent;
  colour: string;
  onClick: () => void;
}) {
  return (
    <Fab
      variant="extended"
      aria-label={label}
      onClick={onClick}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 16,
        bgcolor: colour,
        color: '#FFFFFF',
        '&:hover': { bgcolor: colour },
      }}
    >
      <Icon sx={{ mr: 1 }} />
      {label}
    </Fab>
  );
}

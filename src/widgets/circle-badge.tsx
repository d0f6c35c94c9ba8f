import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';

/** A large round badge: the icon in its colour on a light tint of it. */
export function CircleBadge({ icon: Icon, colour }: { icon: SvgIconComponent; colour: string }) {
  return (
    <Box
      sx={{
        width: 96,
        height: 96,
        mx: 'auto',
        borderRadius: '50%',
        // The colour at 10 % opacity.
        bgcolor: `${colour}1A`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: 48, color: colour }} />
    </Box>
  );
}

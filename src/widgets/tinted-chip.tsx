// A small label in its colour on a light tint of the same colour, for statuses and types.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export function TintedChip({ text, colour, icon }: { text: ReactNode; colour: string; icon?: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 3,
        fontSize: 12,
        fontWeight: 600,
        color: colour,
        bgcolor: `${colour}1F`,
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

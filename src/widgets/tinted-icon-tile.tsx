// An icon in its colour on a light tint of the same colour, at the head of an item's card.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export function TintedIconTile({
  colour,
  size,
  children,
}: {
  colour: string;
  size: number;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: 2,
        display: 'grid',
        placeItems: 'center',
        bgcolor: `${colour}19`,
        color: colour,
      }}
    >
      {children}
    </Box>
  );
}

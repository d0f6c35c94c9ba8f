// A dialog's title beside its icon, on a tile tinted with the icon's colour.
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';

export function DialogHeading({
  icon,
  colour,
  children,
}: {
  icon: ReactNode;
  colour: string;
  children: ReactNode;
}) {
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontSize: 18, fontWeight: 'bold' }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 2,
          // The colour at 10 % opacity.
          bgcolor: `${colour}1A`,
          color: colour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      {children}
    </DialogTitle>
  );
}

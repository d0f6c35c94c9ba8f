// The scrolling body of a page or sheet: a column whose cards keep their content's height, so that
// the body scrolls instead of squeezing them (a card hides its overflow, which lets a flex column
// or a grid of fixed height shrink it to nothing).
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ElementType, ReactNode } from 'react';

export function ScrollColumn({
  component = 'div',
  gap = 2,
  sx,
  children,
}: {
  component?: ElementType;
  gap?: number;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Box
      component={component}
      sx={[
        {
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap,
          '& > *': { flexShrink: 0 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

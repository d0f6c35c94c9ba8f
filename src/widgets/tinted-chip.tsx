// A small label in its colour on a light tint of the same colour, for statuses, types and counts.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface TintedChipProps {
  text: ReactNode;
  colour: string;
  icon?: ReactNode;
  /** Corner radius, in theme spacing units. */
  radius?: number;
  /** The tint's opacity, out of 255. */
  tint?: number;
  fontSize?: number;
  /** A border in this colour; none by default. */
  outline?: string;
  /** Names the chip for assistive technology where its text alone says too little. */
  label?: string;
  /** Marks a requirement the chip counts as met, for its readers. */
  met?: boolean;
}

export function TintedChip({
  text,
  colour,
  icon,
  radius = 3,
  tint = 0x1f,
  fontSize = 12,
  outline,
  label,
  met,
}: TintedChipProps) {
  return (
    <Box
      component="span"
      aria-label={label}
      data-met={met}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: radius,
        fontSize,
        fontWeight: 600,
        color: colour,
        bgcolor: `${colour}${tint.toString(16).padStart(2, '0')}`,
        ...(outline ? { border: `1px solid ${outline}` } : {}),
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

// The fixed points' own colour, on their cards, avatars and icons.
export const fixedPointTeal = '#16A085';

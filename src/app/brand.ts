// The brand's measures, for the pages drawn without the theme as for the theme itself.
export const brandGreen = '#2ECC71';
/** The smallest control a finger hits reliably, in CSS pixels. */
export const touchTarget = 44;

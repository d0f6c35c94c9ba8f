// The one design language of every screen: the brand green on a light grey background.
import { createTheme } from '@mui/material/styles';
import { brandGreen, touchTarget } from './brand';

export { brandGreen, touchTarget };

const fieldBorder = '#BDC3C7';
const screenBackground = '#F8F9FA';
const white = '#FFFFFF';
const dimmedWhite = 'rgba(255, 255, 255, 0.7)';

// On a screen without hover (a phone), a tap's focus and emulated mouse-over would open a tooltip
// that stays; there a tooltip comes from a long press only, and leaves after it.
const touchOnly = typeof window !== 'undefined' && window.matchMedia?.('(hover: none)').matches === true;

export const appTheme = createTheme({
  palette: {
    // The green is too light for the computed contrast text to be white; the design wants white.
    primary: { main: brandGreen, contrastText: white },
    background: { default: screenBackground, paper: white },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0 },
      // Plain green, with no tint over it.
      styleOverrides: { root: { backgroundColor: brandGreen, color: white, backgroundImage: 'none' } },
    },
    MuiCard: {
      defaultProps: { elevation: 2 },
      styleOverrides: {
        root: { backgroundColor: white, borderRadius: 16, boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)' },
      },
    },
    MuiTooltip: {
      defaultProps: touchOnly ? { disableFocusListener: true, disableHoverListener: true } : {},
    },
    // Turning alone, the spinner is the compositor's work: a growing arc is drawn again on the
    // page's thread at every frame, which a long load or a write on a cheap phone feels.
    MuiCircularProgress: { defaultProps: { disableShrink: true } },
    MuiIconButton: { styleOverrides: { root: { minWidth: touchTarget, minHeight: touchTarget } } },
    MuiCheckbox: { styleOverrides: { root: { padding: 10 } } },
    MuiRadio: { styleOverrides: { root: { padding: 10 } } },
    MuiButton: {
      styleOverrides: {
        root: { borderRadius: 12, textTransform: 'none', minHeight: touchTarget },
        contained: { backgroundColor: brandGreen, color: white },
        outlined: { color: brandGreen, borderColor: brandGreen, borderWidth: 1 },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: white,
          borderRadius: 12,
          // Room for the clear buttons a finger must hit.
          minHeight: touchTarget,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: fieldBorder, borderWidth: 1 },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: brandGreen, borderWidth: 2 },
          // Small fields too are as tall as a finger needs, their selects' tappable box included.
          '&.MuiInputBase-sizeSmall .MuiInputBase-input': { paddingTop: 10.5, paddingBottom: 10.5 },
        },
      },
    },
    MuiFab: {
      defaultProps: { color: 'primary' },
      styleOverrides: { root: { backgroundColor: brandGreen, color: white } },
    },
    MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: brandGreen } } },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: dimmedWhite,
          '&.Mui-selected': { color: white },
          '&.Mui-selected .MuiSvgIcon-root': {
            backgroundColor: 'rgba(255, 255, 255, 0.2)',
            borderRadius: 16,
            padding: '2px 16px',
            boxSizing: 'content-box',
          },
        },
        label: { fontSize: 12, '&.Mui-selected': { fontSize: 12, fontWeight: 600 } },
      },
    },
  },
});

// The app's colours and its light theme on the standard blue swatch; screens set their own colours on top.
import { createTheme } from '@mui/material/styles';

// The greens, reds, blues and greys are darker shades of the app's original hues, so that every text reads at
// 4.5:1 or more: these colours on white and white on these colours (screens/contrast.test.ts holds each pairing to it).
export const colors = {
  lavender: '#E6E6FA',
  purple: '#5F3886',
  accentBlue: '#595FAF',
  /** The blue as text on the light grey of the reject button. */
  accentBlueDeep: '#494D8E',
  navBar: '#7B4DB5',
  /** The selected tab's icon, light on the bar. */
  navSelected: '#C5CAFF',
  green: '#53752C',
  red: '#B63228',
  amber: '#FFC107',
  grey: '#696969',
  whatsapp: '#178641',
} as const;

/** Text for screen readers only: in the page, not drawn. */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/** The ring every focused control shows: dark with a white edge, so it stands out on light and dark alike. */
export const focusRing = {
  outline: '3px solid #24123A',
  outlineOffset: 2,
  boxShadow: '0 0 0 2px #FFFFFF',
} as const;

/** The same ring drawn inside a control, where a container clips what lies outside it. */
export const focusRingInset = {
  outline: '3px solid #24123A',
  outlineOffset: -3,
  boxShadow: 'inset 0 0 0 5px #FFFFFF',
} as const;

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: '#1976D2', contrastText: '#FFFFFF' },
  },
  components: {
    MuiButtonBase: {
      styleOverrides: { root: { '&.Mui-focusVisible': focusRing } },
    },
  },
  typography: {
    fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif',
  },
});

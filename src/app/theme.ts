// The app's colours and its light theme on the standard blue swatch; screens set their own colours on top.
import { createTheme } from '@mui/material/styles';

export const colors = {
  lavender: '#E6E6FA',
  purple: '#5F3886',
  accentBlue: '#7C84F3',
  navBar: '#C69EEC',
  navSelected: '#656FF3',
  green: '#8BC34A',
  red: '#F44336',
  amber: '#FFC107',
  grey: '#9E9E9E',
  whatsapp: '#25D366',
} as const;

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: '#2196F3', contrastText: '#FFFFFF' },
  },
  typography: {
    fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif',
  },
});

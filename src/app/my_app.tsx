// The root of the app: theme, and the router over the browser's address.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { BrowserRouter, useRoutes } from 'react-router';
import { theme } from '../ui/theme.ts';
import { appRoutes } from './routes.tsx';

const routes = appRoutes();

function Routes() {
  return useRoutes(routes);
}

export function MyApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <BrowserRouter>
        <Routes />
      </BrowserRouter>
    </ThemeProvider>
  );
}

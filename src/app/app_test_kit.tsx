// What the app's screen tests share: the real routes rendered from a chosen route, people, console lines.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import type { User } from '../models/user_model.ts';
import { PlatformHost } from '../platform/index.ts';
import { theme } from '../platform/theme.ts';
import { routes } from './my_app.tsx';

export function aUser(fields: Partial<User> = {}): User {
  return {
    id: '1718000000001',
    name: 'Ana Pérez',
    email: 'ana@correo.com',
    photoUrl: null,
    role: 'cliente',
    membership: 'standard',
    ...fields,
  };
}

/** The app's own routes, entered at `route`. */
export function renderApp(route: string) {
  return render(
    <ThemeProvider theme={theme}>
      <PlatformHost routes={routes} initialRoute={route} />
    </ThemeProvider>,
  );
}

/** Collects what the app writes to the console log. */
export function captureLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return lines;
}

// What the app's screen tests share: the real routes rendered from a chosen address, people, console lines.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { vi } from 'vitest';
import { appRoutes } from '../../src/app/routes.tsx';
import type { User } from '../../src/models/user_model.ts';
import { theme } from '../../src/ui/theme.ts';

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

/** The app's own routes, entered at `path`; with `splash`, the start's pause first. */
export function renderApp(path: string, { splash = false }: { splash?: boolean } = {}) {
  const router = createMemoryRouter(appRoutes({ splash }), { initialEntries: [path] });
  const rendered = render(
    <ThemeProvider theme={theme}>
      <RouterProvider router={router} />
    </ThemeProvider>,
  );
  return { ...rendered, router };
}

/** Collects what the app writes to the console log. */
export function captureLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return lines;
}

// Fixtures and the host the professional screens' tests render them in, and what every such test undoes.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, vi } from 'vitest';
import { type Cita, clientePlaceholder } from '../../models/cita_model.ts';
import type { User } from '../../models/user_model.ts';
import { PlatformHost } from '../../platform/index.ts';
import type { ApiStub } from '../../services/api_stub.ts';
import { SessionService } from '../../services/session_service.ts';

export const profesional: User = {
  id: 'p1',
  name: 'Ana Pérez',
  email: 'ana@example.com',
  photoUrl: null,
  role: 'barbero',
  membership: 'standard',
};

const luis: User = { ...clientePlaceholder('Luis Mora'), id: 'c1', email: 'luis@example.com' };

/** Luis's appointment for Corte de pela on `day` March 2025 at 14:30 (the 2nd is a Sunday, the 8th a Saturday). */
export function cita(id: string, estado: string, day: number, extra: Partial<Cita> = {}): Cita {
  return {
    id,
    fecha: new Date(2025, 2, day),
    hora: '14:30',
    cliente: luis,
    estado,
    servicio: 'Corte de pela',
    contacto: '04121234567',
    resena: '',
    ...extra,
  };
}

/** Renders `screen` as the only route. */
export function renderScreen(screen: ReactNode) {
  return render(<PlatformHost routes={{ '/': () => screen }} />);
}

/** After each test: the real fetch, clock and globals back, spies undone, nobody signed in; every call had an answer. */
export async function endTest(api: ApiStub): Promise<void> {
  api.restore();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await SessionService.clearCurrentUser();
  expect(api.unanswered).toEqual([]);
}

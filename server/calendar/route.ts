// "Añadir al calendario": an accepted appointment as an .ics file, for its client and its professional only.
import type { Hono, MiddlewareHandler } from 'hono';
import { CALENDAR_PATH } from '../../src/models/push.ts';
import type { AppEnv } from '../http/app_env.ts';
import { ApiError, NO_AUTORIZADO } from '../http/errors.ts';
import type { DataService } from '../services/data_service.ts';
import { citaIcs } from './ics.ts';

export interface CalendarOptions {
  timeZone: string;
  minutes: number;
  now: () => number;
}

export function registerCalendar(
  app: Hono<AppEnv>,
  signedIn: MiddlewareHandler<AppEnv>,
  service: DataService,
  options: CalendarOptions,
): void {
  app.get(CALENDAR_PATH, signedIn, async (c) => {
    const citaId = c.req.query('citaId') ?? '';
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(citaId)) throw new ApiError(400, 'Datos no válidos: citaId');
    const cita = await service.getCitaAviso(citaId);
    if (cita === null) throw new ApiError(404, 'Cita no encontrada');
    const { id } = c.get('session');
    const parte = id === cita.barbero.id ? 'barbero' : id === cita.cliente.id ? 'cliente' : null;
    if (parte === null) throw new ApiError(403, NO_AUTORIZADO);
    if (cita.estado !== 'aceptada')
      throw new ApiError(409, 'Solo una cita confirmada se añade al calendario');
    const ics = citaIcs(cita, parte, {
      timeZone: options.timeZone,
      // The minutes kept at booking; the setting for rows older than them.
      minutes: cita.duracion ?? options.minutes,
      now: options.now(),
    });
    return c.body(ics, 200, {
      'Content-Type': 'text/calendar; charset=utf-8',
      'Content-Disposition': `attachment; filename="cita-${citaId}.ics"`,
      'Cache-Control': 'private, no-store',
    });
  });
}

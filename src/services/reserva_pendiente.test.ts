/*
 * Checks that a booking request refused because the session ended is kept, and sent again only for
 * the client who made it. The stubbed server answers 401 while `sesionViva` is false, so a test
 * sends through `enviarReanudable`, sets the flag and then calls `reanudarReserva`. That call
 * removes the kept request before judging it, so a second call finds nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientePlaceholder } from '../models/cita_model.ts';
import type { User } from '../models/user_model.ts';
import { type ApiStub, refusal, stubApi } from './api_stub.ts';
import { enviarReanudable, reanudarReserva } from './reserva_pendiente.ts';
import { FalloServicio } from './service_failure.ts';
import { SessionService } from './session_service.ts';

const aUser = ({ id, name }: { id: string; name: string }): User => ({ ...clientePlaceholder(name), id });
const carla = aUser({ id: 'c1', name: 'Carla' });
const SOLICITUD = {
  barberoId: 'b1',
  clienteId: 'c1',
  fecha: new Date(2030, 4, 6),
  hora: '10:30',
  servicio: 'Corte de pela',
  contacto: '04121234567',
};

describe('a request sent as the session ended', () => {
  let stub: ApiStub;
  let sesionViva = false;
  beforeEach(async () => {
    sesionViva = false;
    await SessionService.setCurrentUser(carla);
    stub = stubApi({
      // The flag is read at each call, so a test can revive the session without a new stub.
      solicitarCitaPersonalizada: () => (sesionViva ? true : refusal(401, 'Sesión no válida')),
      agendarCita: () => (sesionViva ? true : refusal(401, 'Sesión no válida')),
    });
  });
  afterEach(async () => {
    stub.restore();
    await SessionService.clearCurrentUser();
  });

  it('is sent once, as typed, after the same client signs in again', async () => {
    await expect(enviarReanudable('solicitarCitaPersonalizada', SOLICITUD)).rejects.toBeInstanceOf(
      FalloServicio,
    );
    sesionViva = true;
    expect(await reanudarReserva(carla)).toBe(true);
    // The refused send and the resend are equal: the `Date` in `fecha` survives being encoded,
    // stored as JSON text and decoded.
    expect(stub.callsOf('solicitarCitaPersonalizada')).toEqual([SOLICITUD, SOLICITUD]);
    expect(await reanudarReserva(carla)).toBeNull();
    expect(stub.callsOf('solicitarCitaPersonalizada')).toHaveLength(2);
  });

  it('is not sent for another account signing in on the phone', async () => {
    const reserva = { horarioId: 'h1', clienteId: 'c1', servicio: 'Corte de pela', contacto: '04121234567' };
    await expect(enviarReanudable('agendarCita', reserva)).rejects.toBeInstanceOf(FalloServicio);
    sesionViva = true;
    expect(await reanudarReserva(aUser({ id: 'c2', name: 'Otra' }))).toBeNull();
    // Null for Carla too: the call for c2 dropped the request before comparing ids, leaving the
    // refused send as the one call.
    expect(await reanudarReserva(carla)).toBeNull();
    expect(stub.callsOf('agendarCita')).toHaveLength(1);
  });

  it('keeps nothing after a refusal for another reason', async () => {
    stub.restore();
    stub = stubApi({
      agendarCita: () => refusal(409, 'Este profesional no está recibiendo reservas por ahora'),
    });
    const reserva = { horarioId: 'h1', clienteId: 'c1', servicio: 'Corte de pela', contacto: '0412' };
    await expect(enviarReanudable('agendarCita', reserva)).rejects.toBeInstanceOf(FalloServicio);
    // A 409 is not of the kind 'sesion', so nothing was stored.
    expect(await reanudarReserva(carla)).toBeNull();
  });
});

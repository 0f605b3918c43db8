// "Avísame": the clients waiting for a professional are told once of its next slot, whether it was published by
// hand or from the weekly hours; the professional's name is read only when someone waits.
import { formatDayMonthYear } from '../../src/models/conversions.ts';
import type { DataService } from '../services/data_service.ts';
import type { Renovacion } from '../services/plantillas.ts';
import type { Avisos } from '../state/avisos.ts';
import { mensajeDeAviso } from './messages.ts';
import type { Notifier } from './notifier.ts';

export interface AvisoDeps {
  service: DataService;
  avisos: Avisos;
  notifier: Notifier;
}

/** Tells the clients waiting for `barberoId` of its slot on `fecha` ("dd/MM/yyyy") at `hora` ("HH:mm" or "H:mm"). */
export async function avisarHorario(
  { service, avisos, notifier }: AvisoDeps,
  barberoId: string,
  fecha: string,
  hora: string,
): Promise<void> {
  if (!(await avisos.hayDeseos(barberoId))) return;
  const barbero = await service.run('getUserById', { userId: barberoId });
  const slot = { barberoId, barberoNombre: barbero?.name ?? '', fecha, hora };
  for (const clienteId of await avisos.alPublicar(slot)) notifier.usuario(clienteId, mensajeDeAviso(slot));
}

/** Tells the waiting clients of each professional's earliest slot a renewal of the weekly hours added. */
export async function avisarRenovacion(deps: AvisoDeps, { primeras }: Renovacion): Promise<void> {
  for (const [barberoId, { fecha, hora }] of primeras) {
    await avisarHorario(deps, barberoId, formatDayMonthYear(fecha), hora);
  }
}

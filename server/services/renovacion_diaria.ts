// The scheduler's renewal of the slots published from weekly hours: on the first pass of each day in the app's
// zone (the first pass after start-up included), so the window of weeks ahead moves on by one day; what it added
// is handed on (the clients waiting with "Avísame" are told).
import { formatIsoDay } from '../../src/models/conversions.ts';
import type { Reloj } from '../../src/models/instante.ts';
import { diaEnZona } from '../../src/models/plantilla.ts';
import type { Job } from '../scheduler.ts';
import type { DataService } from './data_service.ts';
import type { Renovacion } from './plantillas.ts';

export function renovacionDiaria(
  service: DataService,
  reglas: () => Reloj & { slotWeeksAhead: number },
  alRenovar: (renovacion: Renovacion) => Promise<void>,
): Job {
  let renovado: string | null = null;
  return async (now) => {
    const ahora = { ...reglas(), now };
    const dia = formatIsoDay(diaEnZona(now, ahora.timeZone));
    if (dia === renovado || !service.ready) return;
    // A failed renewal is tried again at the next pass.
    const renovacion = await service.renovarHorarios(null, ahora, ahora.slotWeeksAhead);
    if (renovacion === null) return;
    renovado = dia;
    await alRenovar(renovacion);
  };
}

// The audit log: every owner action with who, what, when, before and after, the latest first.
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import { ownerCall } from '../../services/owner_service.ts';
import { Dato, Lista, LoadedView, momento, Tarjeta, useLoaded } from './owner_parts.tsx';

/**
 * Maps the action codes in the log to what the owner reads. A code not listed here is shown as it
 * is, so a new kind of action still appears before it gets a label.
 */
const ACCIONES: Record<string, string> = {
  aprobar_pago: 'Pago aprobado',
  rechazar_pago: 'Pago rechazado',
  fijar_membresia: 'Membresía cambiada',
  fin_membresia: 'Membresía terminada',
  fijar_tasa: 'Tasa cambiada',
  exportar: 'Exportación',
  reclamar_propietario: 'Cuenta del propietario',
};

/** A before/after record as "clave: valor" pairs. */
function valores(json: string): string {
  // Parsing and listing share one try because both can throw: malformed text fails in JSON.parse,
  // and the text "null" parses but fails in Object.entries.
  try {
    const entries = Object.entries(JSON.parse(json) as Record<string, unknown>);
    // For example, {"tasa":36.5,"fecha":null} becomes "tasa: 36.5, fecha: null", and an empty
    // record becomes a dash.
    return entries.length === 0 ? '—' : entries.map(([key, value]) => `${key}: ${String(value)}`).join(', ');
  } catch {
    // Text that can't be read as a record is shown unchanged, so one odd entry doesn't keep the
    // rest of the log from rendering.
    return json;
  }
}

/**
 * Entries are drawn in the order received, with no sorting here.
 */
export function RegistroTab() {
  // Memoised so that useLoaded gets the same loader on every render.
  const load = useCallback(() => ownerCall('getRegistro', {}), []);
  const [loaded, reload] = useLoaded(load);
  return (
    <LoadedView loaded={loaded} retry={reload} label="Cargando registro">
      {(entries) =>
        entries.length === 0 ? (
          <Typography sx={{ p: 3, textAlign: 'center', color: '#616161' }}>
            Aún no hay acciones registradas
          </Typography>
        ) : (
          <Lista label="Registro de acciones">
            {entries.map((entry) => (
              <Tarjeta key={entry.id}>
                <Typography sx={{ fontWeight: 700 }}>{ACCIONES[entry.accion] ?? entry.accion}</Typography>
                <Dato label="Sobre">{entry.objeto}</Dato>
                <Dato label="Por">{entry.actor}</Dato>
                <Dato label="El">{momento(entry.at)}</Dato>
                <Dato label="Antes">{valores(entry.antes)}</Dato>
                <Dato label="Después">{valores(entry.despues)}</Dato>
              </Tarjeta>
            ))}
          </Lista>
        )
      }
    </LoadedView>
  );
}

// The service sheet shared by slot booking and custom requests: the services on offer as chips with their prices,
// one chosen at most; one too long for the slot's time is shown disabled.
import { Box, Chip, Typography } from '@mui/material';
import { useState } from 'react';
import { useSearchParams } from 'react-router';
import { SERVICIO } from '../../models/app_paths.ts';
import { textoDelPrecio, textoTasaDelDia } from '../../models/precios.ts';
import { serviciosDelRol } from '../../models/roles.ts';
import { type ServicioDelProfesional, servicioSinAjustes } from '../../models/servicios.ts';
import { NO_CABE } from '../../models/solapes.ts';
import type { PreciosDelProfesional } from '../../services/api.ts';
import { notify } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import { SheetBody, SheetButton, SheetTitle } from '../sheet_parts.tsx';
import { alternarServicio, obtenerServicioSeleccionado } from './horarios_cliente_logic.ts';

/** What the sheet offers: the services the page read, or the trade's catalogue at the default length. */
interface Oferta {
  role: string;
  precios: PreciosDelProfesional;
  servicios?: readonly ServicioDelProfesional[] | undefined;
  /** Whether a service of these minutes would run into an accepted appointment (absent: any fits). */
  noCabe?: ((minutos: number) => boolean) | undefined;
}

function ofrecidos({ role, servicios }: Oferta): readonly ServicioDelProfesional[] {
  return servicios ?? serviciosDelRol(role).map(servicioSinAjustes);
}

/** One chip per service with its price; a tap on the chosen chip reports none. */
export function SelectorServicio({
  servicioSeleccionado,
  alCambiar,
  ...oferta
}: Oferta & {
  servicioSeleccionado: string | null;
  alCambiar: (servicio: string | null) => void;
}) {
  const { precios } = oferta;
  return (
    <Box role="group" aria-label="Servicios" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {ofrecidos(oferta).map(({ servicio, duracion }) => {
        const selected = servicio === servicioSeleccionado;
        const noCabe = oferta.noCabe?.(duracion) === true;
        return (
          <Chip
            key={servicio}
            disabled={noCabe}
            label={
              <>
                <Box component="span" sx={{ display: 'block' }}>
                  {servicio}
                </Box>
                <Box
                  component="span"
                  data-testid="precio"
                  sx={{ display: 'block', fontSize: 13, opacity: 0.9 }}
                >
                  {textoDelPrecio(precios.precios[servicio], precios.tasaBCV)}
                </Box>
                {noCabe && (
                  <Box component="span" sx={{ display: 'block', fontSize: 13 }}>
                    {NO_CABE}
                  </Box>
                )}
              </>
            }
            clickable
            aria-pressed={selected}
            onClick={() => alCambiar(alternarServicio(servicioSeleccionado, servicio))}
            sx={{
              minHeight: 56,
              height: 'auto',
              py: 0.75,
              borderRadius: 6,
              fontSize: 15,
              '& .MuiChip-label': { whiteSpace: 'normal', textAlign: 'left' },
              bgcolor: selected ? colors.purple : '#EEEEEE',
              color: selected ? '#FFFFFF' : colors.purple,
              '&:hover': { bgcolor: selected ? colors.purple : '#E0E0E0' },
              '&.MuiChip-clickable:hover': { bgcolor: selected ? colors.purple : '#E0E0E0' },
            }}
          />
        );
      })}
    </Box>
  );
}

/** Hands on the trimmed chosen service, busy until `onConfirmar` settles; refuses to go on without one. */
export function ServicioSheet({
  onConfirmar,
  ...oferta
}: Oferta & {
  onConfirmar: (servicio: string) => Promise<unknown>;
}) {
  const { precios } = oferta;
  // "Reservar de nuevo" opens the page with the service booked last time in its address: chosen already, when it
  // is still on offer and fits.
  const pedido = useSearchParams()[0].get(SERVICIO);
  const elegible = ofrecidos(oferta).find(
    ({ servicio, duracion }) => servicio === pedido && oferta.noCabe?.(duracion) !== true,
  );
  const [servicioSeleccionado, setServicioSeleccionado] = useState<string | null>(elegible?.servicio ?? null);
  // Beside the bolívares only: with no price there is no amount the rate's day would date.
  const tasaDelDia =
    Object.keys(precios.precios).length > 0 ? textoTasaDelDia(precios.tasaBCV, precios.tasaFecha) : null;
  return (
    <SheetBody>
      <SheetTitle>Seleccionar servicio</SheetTitle>
      <SelectorServicio
        {...oferta}
        servicioSeleccionado={servicioSeleccionado}
        alCambiar={setServicioSeleccionado}
      />
      {tasaDelDia && <Typography sx={{ color: '#616161', fontSize: 13, mt: -1 }}>{tasaDelDia}</Typography>}
      <SheetButton
        onClick={() => {
          const servicio = obtenerServicioSeleccionado(servicioSeleccionado);
          if (servicio === '') {
            notify('Selecciona un servicio');
            return;
          }
          return onConfirmar(servicio);
        }}
      >
        Confirmar servicio
      </SheetButton>
    </SheetBody>
  );
}

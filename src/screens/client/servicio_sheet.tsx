// The service sheet shared by slot booking and custom requests: the role's catalogue as chips, one chosen at most.
import { Box, Chip } from '@mui/material';
import { useState } from 'react';
import { colors } from '../../app/theme.ts';
import { serviciosDelRol } from '../../models/roles.ts';
import { showSnackBar } from '../../platform/index.ts';
import { _obtenerServicioSeleccionado, alternarServicio } from './horarios_cliente_logic.ts';
import { SheetBody, SheetButton, SheetTitle } from './sheet_parts.tsx';

/** `_buildSelectorServicio`: one chip per service; a tap on the chosen chip reports none. */
export function SelectorServicio({
  role,
  servicioSeleccionado,
  alCambiar,
}: {
  role: string;
  servicioSeleccionado: string | null;
  alCambiar: (servicio: string | null) => void;
}) {
  return (
    <Box role="group" aria-label="Servicios" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {serviciosDelRol(role).map((servicio) => {
        const selected = servicio === servicioSeleccionado;
        return (
          <Chip
            key={servicio}
            label={servicio}
            clickable
            aria-pressed={selected}
            onClick={() => alCambiar(alternarServicio(servicioSeleccionado, servicio))}
            sx={{
              minHeight: 48,
              borderRadius: 6,
              fontSize: 15,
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
  role,
  onConfirmar,
}: {
  role: string;
  onConfirmar: (servicio: string) => Promise<unknown>;
}) {
  const [servicioSeleccionado, setServicioSeleccionado] = useState<string | null>(null);
  return (
    <SheetBody>
      <SheetTitle>Seleccionar servicio</SheetTitle>
      <SelectorServicio
        role={role}
        servicioSeleccionado={servicioSeleccionado}
        alCambiar={setServicioSeleccionado}
      />
      <SheetButton
        onClick={() => {
          const servicio = _obtenerServicioSeleccionado(servicioSeleccionado);
          if (servicio === '') {
            showSnackBar('Selecciona un servicio');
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

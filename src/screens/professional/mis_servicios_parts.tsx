// One row of "Mis servicios" as it is edited: offered or not, its minutes and its price, and how the rows become
// the list to store.
import Delete from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { CONSULTAR, leerPrecio } from '../../models/precios.ts';
import { DURACION_NO_VALIDA, esDuracion, type ServicioDelProfesional } from '../../models/servicios.ts';
import { ayudaDelPrecio, campoDelPrecio } from './mis_precios_logic.ts';

/** A service as its fields hold it while it is edited. */
export interface Campos {
  servicio: string;
  activo: boolean;
  duracion: string;
  precio: string;
}

export const aCampos = (servicio: ServicioDelProfesional): Campos => ({
  servicio: servicio.servicio,
  activo: servicio.activo,
  duracion: String(servicio.duracion),
  precio: campoDelPrecio(servicio.precioUSD ?? undefined),
});

/** The list to store, or null when a field holds something that is not a price or a duration. */
export function deCampos(campos: readonly Campos[]): ServicioDelProfesional[] | null {
  const servicios: ServicioDelProfesional[] = [];
  for (const { servicio, activo, duracion, precio } of campos) {
    const precioUSD = leerPrecio(precio);
    if (precioUSD === undefined || !esDuracion(Number(duracion))) return null;
    servicios.push({ servicio, activo, duracion: Number(duracion), precioUSD });
  }
  return servicios;
}

export function ServicioFila(props: {
  fila: Campos;
  /** A service of the professional's own, which can be taken off the list. */
  propio: boolean;
  tasaBCV: number;
  onChange: (cambio: Partial<Campos>) => void;
  onQuitar: () => void;
}) {
  const { fila, onChange } = props;
  const duracionValida = esDuracion(Number(fila.duracion));
  return (
    <Box
      component="section"
      aria-label={fila.servicio}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <FormControlLabel
          sx={{ flex: 1 }}
          control={
            <Switch checked={fila.activo} onChange={(event) => onChange({ activo: event.target.checked })} />
          }
          label={fila.servicio}
        />
        {props.propio && (
          <IconButton aria-label={`Quitar ${fila.servicio}`} onClick={props.onQuitar}>
            <Delete />
          </IconButton>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          label="Duración"
          value={fila.duracion}
          onChange={(event) => onChange({ duracion: event.target.value })}
          error={!duracionValida}
          helperText={duracionValida ? ' ' : DURACION_NO_VALIDA}
          slotProps={{
            htmlInput: { inputMode: 'numeric', 'aria-label': `Duración de ${fila.servicio}` },
            input: { endAdornment: <InputAdornment position="end">min</InputAdornment> },
          }}
        />
        <TextField
          label="Precio"
          value={fila.precio}
          placeholder={CONSULTAR}
          onChange={(event) => onChange({ precio: event.target.value })}
          error={leerPrecio(fila.precio) === undefined}
          helperText={ayudaDelPrecio(fila.precio, props.tasaBCV)}
          slotProps={{
            htmlInput: {
              inputMode: 'decimal',
              autoComplete: 'off',
              'aria-label': `Precio de ${fila.servicio}`,
            },
            input: { startAdornment: <InputAdornment position="start">$</InputAdornment> },
          }}
        />
      </Box>
    </Box>
  );
}

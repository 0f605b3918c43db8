// The rows of "Mi horario semanal": a range of hours, and the form of a new exception by date.
import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { Excepcion, Rango } from '../../models/plantilla.ts';
import { notify } from '../../ui/index.ts';

/**
 * The values are those of `Excepcion['tipo']`, in the order of the menu. `añadir` decides by them
 * which dates and ranges an exception carries.
 */
const TIPOS = [
  { tipo: 'libre', label: 'Día libre' },
  { tipo: 'vacaciones', label: 'Vacaciones' },
  { tipo: 'horas', label: 'Otro horario' },
] as const;

/**
 * `campo` is also the key within `Rango`, so one loop draws both time fields and each one reads
 * and writes its own end.
 */
const LIMITES = [
  { campo: 'desde', label: 'Desde' },
  { campo: 'hasta', label: 'Hasta' },
] as const;

/**
 * A controlled row, used for the weekdays and for an exception with other hours. It hands back a
 * whole new range at each change: setting the end of 09:00–12:00 to 13:00 calls `onChange` with
 * 09:00–13:00. It accepts an end before the start, as the check comes when the template is saved.
 */
export function RangoFila({
  rango,
  nombre,
  onChange,
  onDelete,
}: {
  rango: Rango;
  /**
   * Starts the accessible names ("Lunes: desde"), which tell apart rows that otherwise look the
   * same.
   */
  nombre: string;
  onChange: (rango: Rango) => void;
  onDelete: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      {LIMITES.map(({ campo, label }) => (
        <TextField
          key={campo}
          type="time"
          label={label}
          value={rango[campo]}
          onChange={(event) => onChange({ ...rango, [campo]: event.target.value })}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'aria-label': `${nombre}: ${campo}` } }}
          size="small"
        />
      ))}
      <IconButton aria-label={`Quitar ${nombre} ${rango.desde}–${rango.hasta}`} onClick={onDelete}>
        <Delete />
      </IconButton>
    </Box>
  );
}

/** The form of a new exception, added to the list once its days are given. */
export function NuevaExcepcion({ onAdd }: { onAdd: (excepcion: Excepcion) => void }) {
  // The draft lives here until it is added; the template sees nothing of it before `onAdd`.
  const [tipo, setTipo] = useState<Excepcion['tipo']>('libre');
  const [desde, setDesde] = useState('');
  // Its field shows only for "vacaciones". A date left here after changing the type is harmless,
  // since `añadir` then takes the end from `desde`.
  const [hasta, setHasta] = useState('');
  const [rango, setRango] = useState<Rango>({ desde: '09:00', hasta: '12:00' });
  const añadir = () => {
    // The other types last one day, so their end is their start: a day off on 2027-01-06 is stored
    // with both dates 2027-01-06.
    const fin = tipo === 'vacaciones' ? hasta : desde;
    // Date inputs give yyyy-MM-dd, or an empty text while unset, so comparing texts compares
    // dates: "2027-02-01" < "2027-02-07". Equal dates pass, which allows a holiday of one day.
    if (desde === '' || fin === '' || fin < desde) {
      notify('Elige los días de la excepción');
      return;
    }
    // The draft range goes along only for "horas"; it exists for the other types too, but must not
    // reach them.
    onAdd({ tipo, desde, hasta: fin, rangos: tipo === 'horas' ? [rango] : [] });
    // Clearing the dates makes a second tap ask for a day instead of adding the same exception
    // again. The type and the range stay for the next one.
    setDesde('');
    setHasta('');
  };
  // An exception with other hours has exactly one range here, so deleting that row turns the draft
  // back into a day off rather than leaving it without hours.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField
        select
        label="Excepción"
        value={tipo}
        size="small"
        onChange={(event) => setTipo(event.target.value as Excepcion['tipo'])}
      >
        {TIPOS.map(({ tipo: valor, label }) => (
          <MenuItem key={valor} value={valor}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          type="date"
          label={tipo === 'vacaciones' ? 'Desde' : 'Día'}
          value={desde}
          size="small"
          onChange={(event) => setDesde(event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        {tipo === 'vacaciones' && (
          <TextField
            type="date"
            label="Hasta"
            value={hasta}
            size="small"
            onChange={(event) => setHasta(event.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        )}
      </Box>
      {tipo === 'horas' && (
        <RangoFila
          rango={rango}
          nombre="Otro horario"
          onChange={setRango}
          onDelete={() => setTipo('libre')}
        />
      )}
      <Button startIcon={<Add />} onClick={añadir} sx={{ alignSelf: 'flex-start' }}>
        Añadir excepción
      </Button>
    </Box>
  );
}

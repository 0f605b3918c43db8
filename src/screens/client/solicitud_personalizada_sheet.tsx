// The custom request's first sheet: a wished day (today to 90 days ahead), a wished time and a contact phone.
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import { InputAdornment, TextField } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { leerTelefono, TELEFONO_NO_VALIDO } from '../../models/telefono.ts';
import { deviceTimeText, formatDate, notify, pickDate, pickTime } from '../../ui/index.ts';
import { SheetBody, SheetButton, SheetTitle } from '../sheet_parts.tsx';
import { ofrecerUltimoTelefono } from './ultimo_telefono.ts';

/**
 * A request is handed on only when complete: `hora` is the displayed text, not a time value, and
 * `contacto` is the phone as `leerTelefono` returns it, not as typed.
 */
export interface SolicitudPersonalizada {
  fecha: Date;
  hora: string;
  contacto: string;
}

const DIAS_DE_PLAZO = 90;

/**
 * Local midnight, `desdeHoy` days from today. The constructor carries days past the month's end:
 * on 31 January, `dia(1)` asks for day 32 and gets 1 February. Counting calendar days rather than
 * milliseconds keeps it at midnight across clock changes.
 */
function dia(desdeHoy: number): Date {
  const hoy = new Date();
  return new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + desdeHoy);
}

/** A field that takes no typing: a tap, Enter or Space opens its picker. */
function CampoConSelector({
  label,
  value,
  icon,
  onAbrir,
}: {
  label: string;
  value: string;
  icon: ReactNode;
  onAbrir: () => void;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onClick={onAbrir}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps Space from scrolling the page and Enter from its default action while the picker
          // opens.
          event.preventDefault();
          onAbrir();
        }
      }}
      fullWidth
      slotProps={{
        htmlInput: { readOnly: true, 'aria-haspopup': 'dialog', style: { cursor: 'pointer' } },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

/** Hands on the day, the time as displayed and the phone once all three are given. */
export function SolicitudPersonalizadaSheet({
  onContinuar,
}: {
  onContinuar: (solicitud: SolicitudPersonalizada) => void;
}) {
  const [fechaSeleccionada, setFechaSeleccionada] = useState<Date | null>(null);
  const [hora, setHora] = useState('');
  const [telefono, setTelefono] = useState('');
  // Runs once after mounting. The arrow returns the call's result, so React takes that as the
  // effect's cleanup.
  useEffect(() => ofrecerUltimoTelefono(setTelefono), []);

  // The limits are worked out at each opening, so they follow the current day even if the sheet
  // stays open past midnight. It opens on tomorrow, though today can be chosen. Closing the picker
  // without a day keeps the earlier choice.
  const elegirFecha = async () => {
    const elegida = await pickDate({
      initialDate: dia(1),
      firstDate: dia(0),
      lastDate: dia(DIAS_DE_PLAZO),
    });
    if (elegida) setFechaSeleccionada(elegida);
  };

  const elegirHora = async () => {
    const elegida = await pickTime({ initialTime: { hour: 9, minute: 0 } });
    // Stored as text already, so the field shows exactly what will be sent.
    if (elegida) setHora(deviceTimeText(elegida));
  };

  // Checks that all three fields are filled before judging the phone, so a half-filled form gets
  // the general message. Either refusal returns early, leaving the sheet open with its values
  // kept.
  const continuar = () => {
    if (fechaSeleccionada === null || hora === '' || telefono === '') {
      notify('Por favor completa todos los campos');
      return;
    }
    // A phone of spaces alone passes the check above, since it is not an empty string; whether it
    // counts as a number is decided here, with null meaning it does not.
    const contacto = leerTelefono(telefono);
    if (contacto === null) {
      notify(TELEFONO_NO_VALIDO);
      return;
    }
    onContinuar({ fecha: fechaSeleccionada, hora, contacto });
  };

  return (
    <SheetBody>
      <SheetTitle>Solicitar horario personalizado</SheetTitle>
      <CampoConSelector
        label="Fecha deseada"
        value={fechaSeleccionada ? formatDate(fechaSeleccionada, 'dd/MM/yyyy') : ''}
        icon={<CalendarToday />}
        onAbrir={() => void elegirFecha()}
      />
      <CampoConSelector
        label="Hora deseada"
        value={hora}
        icon={<AccessTime />}
        onAbrir={() => void elegirHora()}
      />
      <TextField
        label="Teléfono de contacto"
        type="tel"
        value={telefono}
        onChange={(event) => setTelefono(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
        fullWidth
      />
      <SheetButton onClick={continuar}>Continuar</SheetButton>
    </SheetBody>
  );
}

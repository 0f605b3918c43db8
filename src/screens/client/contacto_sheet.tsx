// The booking's first sheet: the client's contact phone, checked as typed before the service is asked for.
import { TextField } from '@mui/material';
import { useEffect, useState } from 'react';
import { leerTelefono } from '../../models/telefono.ts';
import { notify } from '../../ui/index.ts';
import { SheetBody, SheetButton, SheetTitle } from '../sheet_parts.tsx';
import { validarTelefono } from './horarios_cliente_logic.ts';
import { ofrecerUltimoTelefono } from './ultimo_telefono.ts';

/** Hands on the phone in its stored form once the phone rule takes it. */
export function ContactoSheet({ onContinuar }: { onContinuar: (contacto: string) => void }) {
  const [telefono, setTelefono] = useState('');
  useEffect(() => ofrecerUltimoTelefono(setTelefono), []);
  const continuar = () => {
    const error = validarTelefono(telefono);
    if (error) {
      notify(error);
      return;
    }
    onContinuar(leerTelefono(telefono) ?? telefono);
  };
  return (
    <SheetBody>
      <SheetTitle>Ingrese su teléfono de contacto</SheetTitle>
      <TextField
        label="Teléfono de contacto"
        placeholder="Ej: 04121234567"
        type="tel"
        value={telefono}
        onChange={(event) => setTelefono(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') continuar();
        }}
        slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
        fullWidth
        autoFocus
      />
      <SheetButton onClick={continuar}>Continuar</SheetButton>
    </SheetBody>
  );
}

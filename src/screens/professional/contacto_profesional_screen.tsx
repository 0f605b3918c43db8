// "Contacto y ubicación": the professional's WhatsApp phone, city and area, address and Instagram, as clients see
// them (the zone everywhere; phone and address once an appointment is accepted).
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { PATHS } from '../../models/app_paths.ts';
import { CIUDADES, type Contacto, ContactoSchema } from '../../models/contacto.ts';
import { leerTelefono, TELEFONO_NO_VALIDO } from '../../models/telefono.ts';
import type { User } from '../../models/user_model.ts';
import { api } from '../../services/api.ts';
import { useRead } from '../../services/queries.ts';
import { useCurrentUser } from '../../services/use_current_user.ts';
import { useGoBack } from '../../ui/back.ts';
import { notify } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import { useGuardarYCerrar } from '../guardar_y_cerrar.ts';
import { ErrorDeCarga } from '../load_error.tsx';
import { Centered, ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { SheetButton } from '../sheet_parts.tsx';

/**
 * Missing fields become empty strings so that the inputs stay controlled from the first render,
 * and an empty `ciudad` matches the "Sin ciudad" option. The cast on `ciudad` is for the compiler
 * only: nothing here checks that the stored city is one of `CIUDADES`.
 */
const contactoDe = (user: User): Contacto => ({
  telefono: user.telefono ?? '',
  ciudad: (user.ciudad ?? '') as Contacto['ciudad'],
  zona: user.zona ?? '',
  direccion: user.direccion ?? '',
  instagram: user.instagram ?? '',
});

/** The contact as read, to edit; a later read (back to the front) leaves what is being typed. */
function ContactoForm({ user, leido, close }: { user: User; leido: Contacto; close: () => void }) {
  // `useState` takes `leido` only when the form mounts, so new props from a later read do not
  // touch the fields. Showing freshly read data would need a remount.
  const [contacto, setContacto] = useState(leido);
  // The hook receives the two notices and `close`, so this form neither reports the outcome nor
  // leaves the page by itself.
  const { guardar } = useGuardarYCerrar(
    { hecho: 'Datos de contacto guardados', fallo: 'No se pudieron guardar los datos' },
    close,
  );

  function guardarContacto() {
    // The whole contact is checked before any request; on failure nothing is sent, and the form
    // stays open with what was typed.
    if (!ContactoSchema.safeParse(contacto).success) {
      return notify('Revisa los campos marcados', { tone: 'error' });
    }
    // The request is passed as a function, so it starts only when `guardar` calls it. What is sent
    // is the state as typed, not the schema's parsed output.
    return guardar(() => api.guardarContactoProfesional({ userId: user.id, ...contacto }));
  }

  // Merges one field into the contact of the current render and leaves the others alone:
  // `cambiar({ zona: 'Chacao' })` keeps the phone and the city.
  const cambiar = (cambio: Partial<Contacto>) => setContacto({ ...contacto, ...cambio });
  // A blank phone is not marked, since the field may be left empty: `'  '` trims to `''` and skips
  // the check. Any other text that `leerTelefono` cannot read, giving null, turns on the error and
  // its help text. This only marks the field; the schema decides whether saving goes ahead.
  const telefonoMalo = contacto.telefono.trim() !== '' && leerTelefono(contacto.telefono) === null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2.5 }}>
      <TextField
        label="Teléfono (WhatsApp)"
        type="tel"
        value={contacto.telefono}
        placeholder="0412-1234567"
        onChange={(event) => cambiar({ telefono: event.target.value })}
        error={telefonoMalo}
        helperText={telefonoMalo ? TELEFONO_NO_VALIDO : ' '}
        slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
      />
      <TextField
        select
        label="Ciudad"
        value={contacto.ciudad}
        onChange={(event) => cambiar({ ciudad: event.target.value as Contacto['ciudad'] })}
      >
        <MenuItem value="">Sin ciudad</MenuItem>
        {CIUDADES.map((ciudad) => (
          <MenuItem key={ciudad} value={ciudad}>
            {ciudad}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Zona"
        placeholder="Chacao, Petare…"
        value={contacto.zona}
        onChange={(event) => cambiar({ zona: event.target.value })}
        slotProps={{ htmlInput: { maxLength: 60 } }}
      />
      <TextField
        label="Dirección"
        value={contacto.direccion}
        onChange={(event) => cambiar({ direccion: event.target.value })}
        multiline
        slotProps={{ htmlInput: { maxLength: 200 } }}
      />
      <TextField
        label="Instagram"
        placeholder="@tu_usuario"
        value={contacto.instagram}
        onChange={(event) => cambiar({ instagram: event.target.value })}
      />
      <SheetButton onClick={guardarContacto}>Guardar</SheetButton>
    </Box>
  );
}

/**
 * The form is mounted only once the read has succeeded, because it copies its starting values a
 * single time; mounting it earlier would freeze it on older data. When the read succeeds without a
 * user, the `user` prop supplies the values instead.
 */
export function ContactoProfesionalScreen({ user }: { user: User }) {
  // Shared by the header's back button and the form, so leaving by hand and leaving after a save
  // lead to the same place.
  const close = useGoBack(PATHS.perfil);
  // Reads the user again by id, rather than editing the copy passed in, which may be older.
  const read = useRead('getUserById', { userId: user.id });
  return (
    <ScreenPage header={<ScreenHeader title="Contacto y ubicación" onBack={() => close()} />}>
      <WhitePanel scroll>
        {read.isPending ? (
          <Centered>
            <CircularProgress aria-label="Cargando datos" sx={{ color: colors.purple }} />
          </Centered>
        ) : read.isError ? (
          <ErrorDeCarga error={read.error} onRetry={() => read.refetch()} />
        ) : (
          <ContactoForm user={user} leido={contactoDe(read.data ?? user)} close={close} />
        )}
      </WhitePanel>
    </ScreenPage>
  );
}

/** The page at its address, for the signed-in professional. */
export function ContactoProfesionalPage() {
  // With no signed-in user the page renders nothing, so the inner screen can count on a user whose
  // id is available for the read and the save.
  const user = useCurrentUser();
  return user === null ? null : <ContactoProfesionalScreen user={user} />;
}

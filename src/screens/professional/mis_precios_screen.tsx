// "Mis precios": a professional's dollar price for every service of its role, saved as one list.
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { PATHS } from '../../models/app_paths.ts';
import { CONSULTAR, leerPrecio, textoTasaDelDia } from '../../models/precios.ts';
import { serviciosDelRol } from '../../models/roles.ts';
import type { User } from '../../models/user_model.ts';
import { api, type PreciosDelProfesional } from '../../services/api.ts';
import { useCurrentUser } from '../../services/use_current_user.ts';
import { useListaPropia } from '../../services/use_lista_propia.ts';
import { useGoBack } from '../../ui/back.ts';
import { notify } from '../../ui/index.ts';
import { useGuardarYCerrar } from '../guardar_y_cerrar.ts';
import { ScreenHeader, ScreenPage } from '../screen_frame.tsx';
import { SheetButton } from '../sheet_parts.tsx';
import { ListaPropiaView } from './lista_propia_view.tsx';
import { ayudaDelPrecio, campoDelPrecio, listaDeLosCampos } from './mis_precios_logic.ts';

/**
 * Holds no state of its own: the raw text lives in the form and is parsed again on each render, so
 * an entry stays exactly as typed even while it is not a price. The error mark and the helper text
 * both come from `leerPrecio`, which keeps them in agreement.
 */
function CampoDelPrecio(props: {
  servicio: string;
  texto: string;
  tasaBCV: number;
  onChange: (texto: string) => void;
}) {
  const { servicio, texto } = props;
  return (
    <TextField
      label={servicio}
      value={texto}
      placeholder={CONSULTAR}
      onChange={(event) => props.onChange(event.target.value)}
      error={leerPrecio(texto) === undefined}
      helperText={ayudaDelPrecio(texto, props.tasaBCV)}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
        input: { startAdornment: <InputAdornment position="start">$</InputAdornment> },
      }}
    />
  );
}

/** The list as read, to edit; a later read (back to the front) leaves what is being typed. */
function PreciosForm(props: { user: User; leidos: PreciosDelProfesional; close: () => void }) {
  const { user, leidos } = props;
  const servicios = serviciosDelRol(user.role);
  // The initialiser runs once, when the form mounts. The role's services decide the keys: a stored
  // 8 becomes "8,00", a service without a price becomes an empty text, and a stored price under
  // another name gets no field and is not sent on saving.
  const [campos, setCampos] = useState(() =>
    Object.fromEntries(servicios.map((s) => [s, campoDelPrecio(leidos.precios[s])])),
  );
  const { guardando, guardar } = useGuardarYCerrar(
    { hecho: 'Precios guardados', fallo: 'No se pudieron guardar los precios' },
    props.close,
  );

  function guardarPrecios() {
    // Null means an invalid field, not an empty list: with all fields blank this is `{}`, which
    // passes the check below and is sent.
    const lista = listaDeLosCampos(campos);
    if (lista === null) return notify('Revisa los precios marcados', { tone: 'error' });
    // The request is wrapped in a function so that `guardar` starts it. The payload is the whole
    // list, not just the fields that changed.
    return guardar(() => api.guardarPreciosBarbero({ barberoId: user.id, precios: lista }));
  }

  // An empty result leaves the rate line out altogether.
  const tasaDelDia = textoTasaDelDia(leidos.tasaBCV, leidos.tasaFecha);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2.5 }}>
      <Typography sx={{ color: '#616161', fontSize: 14 }}>
        Precio en dólares de cada servicio. Déjalo vacío para mostrar "{CONSULTAR}".
      </Typography>
      {tasaDelDia && <Typography sx={{ color: '#616161', fontSize: 13 }}>{tasaDelDia}</Typography>}
      {servicios.map((servicio) => (
        <CampoDelPrecio
          key={servicio}
          servicio={servicio}
          texto={campos[servicio] ?? ''}
          tasaBCV={leidos.tasaBCV}
          onChange={(texto) => setCampos({ ...campos, [servicio]: texto })}
        />
      ))}
      <SheetButton disabled={guardando} onClick={guardarPrecios}>
        {guardando ? 'Guardando…' : 'Guardar precios'}
      </SheetButton>
    </Box>
  );
}

export function MisPreciosScreen({ user }: { user: User }) {
  // The header's back button and the end of a successful save share this one `close`, so both
  // leave the screen the same way.
  const close = useGoBack(PATHS.perfil);
  // The form is mounted by the view's child function, which needs the list that was read. That
  // order matters: `PreciosForm` copies the prices into its state on mount and would not pick up a
  // list that came later.
  const read = useListaPropia('getPreciosBarbero', { barberoId: user.id }, user.id);
  return (
    <ScreenPage header={<ScreenHeader title="Mis precios" onBack={() => close()} />}>
      <ListaPropiaView read={read} cargando="Cargando precios">
        {(leidos) => <PreciosForm user={user} leidos={leidos} close={close} />}
      </ListaPropiaView>
    </ScreenPage>
  );
}

/** "/precios": the signed-in professional's own prices. */
export function MisPreciosPage() {
  // With no user nothing is rendered, so the screen below can rely on `user.id` for its read and
  // its save.
  const user = useCurrentUser();
  return user === null ? null : <MisPreciosScreen user={user} />;
}

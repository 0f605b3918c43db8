// "Mis servicios": each service of the trade's catalogue and up to 10 of the professional's own, offered or not,
// with its minutes and its dollar price (and bolívares at the day's rate), saved as one list.
import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { PATHS } from '../../models/app_paths.ts';
import { CONSULTAR } from '../../models/precios.ts';
import { serviciosDelRol } from '../../models/roles.ts';
import {
  DURACION_POR_DEFECTO,
  errorDeServicios,
  MAX_SERVICIOS_PROPIOS,
  type ServicioDelProfesional,
} from '../../models/servicios.ts';
import type { User } from '../../models/user_model.ts';
import { api } from '../../services/api.ts';
import { useRead } from '../../services/queries.ts';
import { useCurrentUser } from '../../services/use_current_user.ts';
import { useListaPropia } from '../../services/use_lista_propia.ts';
import { useGoBack } from '../../ui/back.ts';
import { notify } from '../../ui/index.ts';
import { useGuardarYCerrar } from '../guardar_y_cerrar.ts';
import { ScreenHeader, ScreenPage } from '../screen_frame.tsx';
import { SheetButton } from '../sheet_parts.tsx';
import { ListaPropiaView } from './lista_propia_view.tsx';
import { aCampos, type Campos, deCampos, ServicioFila } from './mis_servicios_parts.tsx';

/** The list as read, to edit; a later read (back to the front) leaves what is being edited. */
function ServiciosForm(props: {
  user: User;
  leidos: readonly ServicioDelProfesional[];
  /**
   * Bolívares per dollar, or 0 when there is no rate to show.
   */
  tasaBCV: number;
  close: () => void;
}) {
  const { tasaBCV } = props;
  const { user } = props;
  const catalogo = serviciosDelRol(user.role);
  // Copied once, on mount, with minutes and prices turned into text. All the rows that were read
  // are kept, whether or not the catalogue has them.
  const [campos, setCampos] = useState(() => props.leidos.map(aCampos));
  const [nuevo, setNuevo] = useState('');
  const { guardar } = useGuardarYCerrar(
    { hecho: 'Servicios guardados', fallo: 'No se pudieron guardar los servicios' },
    props.close,
  );

  function guardarServicios() {
    const servicios = deCampos(campos);
    // Two checks in order: `deCampos` parses each field, and only a list that parsed is held
    // against the catalogue. After a failed parse `error` is null too, so the general message
    // below is the one shown.
    const error = servicios && errorDeServicios(catalogo, servicios);
    if (servicios === null || error) {
      return notify(error ?? 'Revisa los campos marcados', { tone: 'error' });
    }
    // Rows that are switched off are sent as well, with `activo` false; only a row that was
    // removed is missing from the list.
    return guardar(() => api.guardarServiciosBarbero({ barberoId: user.id, servicios }));
  }

  // Counted from the rows being edited, not from the list as read, so removing one at the limit
  // brings the "Nuevo servicio" box back at once.
  const propios = campos.filter(({ servicio }) => !catalogo.includes(servicio)).length;
  // The trimmed name serves both the disabled state of the button and the new row: " Cejas " is
  // added as "Cejas", and spaces alone count as empty.
  const nombre = nuevo.trim();
  function añadir() {
    // The name is a row's identity: it is the React key and part of the field labels, so two rows
    // must not share one. The comparison is exact, and a refused name stays in the box because the
    // reset below is not reached.
    if (nombre === '' || campos.some(({ servicio }) => servicio === nombre)) return;
    // The row holds text like the others; its empty price is stored as null unless one is typed.
    setCampos([
      ...campos,
      { servicio: nombre, activo: true, duracion: String(DURACION_POR_DEFECTO), precio: '' },
    ]);
    setNuevo('');
  }
  // Merges a partial change into row `i` and keeps the other row objects as they are. For example,
  // `{ activo: false }` on row 0 leaves its minutes and price alone.
  const cambiar = (i: number, cambio: Partial<Campos>) =>
    setCampos(campos.map((c, j) => (j === i ? { ...c, ...cambio } : c)));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2.5 }}>
      <Typography sx={{ color: '#616161', fontSize: 14 }}>
        Elige qué ofreces, cuánto dura cada servicio y su precio en dólares. Sin precio se muestra "
        {CONSULTAR}".
      </Typography>
      {campos.map((fila, i) => (
        <ServicioFila
          key={fila.servicio}
          fila={fila}
          propio={!catalogo.includes(fila.servicio)}
          tasaBCV={tasaBCV}
          onChange={(cambio) => cambiar(i, cambio)}
          onQuitar={() => setCampos(campos.filter((_, j) => j !== i))}
        />
      ))}
      {propios < MAX_SERVICIOS_PROPIOS && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <TextField
            label="Nuevo servicio"
            value={nuevo}
            onChange={(event) => setNuevo(event.target.value)}
            slotProps={{ htmlInput: { maxLength: 60 } }}
            fullWidth
          />
          <Button startIcon={<Add />} onClick={añadir} disabled={nombre === ''} sx={{ mt: 1 }}>
            Añadir
          </Button>
        </Box>
      )}
      <SheetButton onClick={guardarServicios}>Guardar servicios</SheetButton>
    </Box>
  );
}

export function MisServiciosScreen({ user }: { user: User }) {
  const close = useGoBack(PATHS.perfil);
  const read = useListaPropia('getServiciosBarbero', { barberoId: user.id }, user.id);
  // Without the day's rate the prices show in dollars only.
  const tasa = useRead('getTasaBCVConFecha', {});
  // `esperando` tells the view that the rate is still pending. A rate without data becomes 0,
  // which `ayudaDelPrecio` answers with a blank line instead of bolívares.
  return (
    <ScreenPage header={<ScreenHeader title="Mis servicios" onBack={() => close()} />}>
      <ListaPropiaView read={read} cargando="Cargando servicios" esperando={tasa.isPending}>
        {(leidos) => (
          <ServiciosForm user={user} leidos={leidos} tasaBCV={tasa.data?.tasa ?? 0} close={close} />
        )}
      </ListaPropiaView>
    </ScreenPage>
  );
}

/** The page at its address, for the signed-in professional. */
export function MisServiciosPage() {
  // Without a user the screen is not mounted, so neither the list nor the rate is requested.
  const user = useCurrentUser();
  return user === null ? null : <MisServiciosScreen user={user} />;
}

// "Mis servicios": each service of the trade's catalogue and up to 10 of the professional's own, offered or not,
// with its minutes and its dollar price (and bolívares at the day's rate), saved as one list.
import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { PATHS } from '../../models/app_paths.ts';
import { CONSULTAR, leerPrecio } from '../../models/precios.ts';
import { serviciosDelRol } from '../../models/roles.ts';
import {
  DURACION_NO_VALIDA,
  DURACION_POR_DEFECTO,
  errorDeServicios,
  esDuracion,
  MAX_SERVICIOS_PROPIOS,
  type ServicioDelProfesional,
} from '../../models/servicios.ts';
import type { User } from '../../models/user_model.ts';
import { useGoBack } from '../../platform/back.ts';
import { showSnackBar, useMounted } from '../../platform/index.ts';
import { colors } from '../../platform/theme.ts';
import { api } from '../../services/api.ts';
import { useCurrentUser } from '../../services/use_current_user.ts';
import { guardarYCerrar } from '../guardar_y_cerrar.ts';
import { ErrorDeCarga } from '../load_error.tsx';
import { Centered, ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { SheetButton } from '../sheet_parts.tsx';
import { ayudaDelPrecio, campoDelPrecio } from './mis_precios_logic.ts';

/** A service as its fields hold it while it is edited. */
interface Campos {
  servicio: string;
  activo: boolean;
  duracion: string;
  precio: string;
}

const aCampos = (servicio: ServicioDelProfesional): Campos => ({
  servicio: servicio.servicio,
  activo: servicio.activo,
  duracion: String(servicio.duracion),
  precio: campoDelPrecio(servicio.precioUSD ?? undefined),
});

/** The list to store, or null when a field holds something that is not a price or a duration. */
function deCampos(campos: readonly Campos[]): ServicioDelProfesional[] | null {
  const servicios: ServicioDelProfesional[] = [];
  for (const { servicio, activo, duracion, precio } of campos) {
    const precioUSD = leerPrecio(precio);
    if (precioUSD === undefined || !esDuracion(Number(duracion))) return null;
    servicios.push({ servicio, activo, duracion: Number(duracion), precioUSD });
  }
  return servicios;
}

export function MisServiciosScreen({ user }: { user: User }) {
  const mounted = useMounted();
  const close = useGoBack(PATHS.perfil);
  const catalogo = serviciosDelRol(user.role);
  // null until read: a list that could not be read must not be saved over.
  const [_campos, setCampos] = useState<Campos[] | null>(null);
  const [_tasaBCV, setTasaBCV] = useState(0);
  const [_nuevo, setNuevo] = useState('');
  const [_isLoading, setIsLoading] = useState(true);
  const [_error, setError] = useState<unknown>(null);

  const _cargarServicios = useCallback(async () => {
    setIsLoading(true);
    setError(null);
    try {
      const [servicios, tasa] = await Promise.all([
        api.getServiciosBarbero({ barberoId: user.id }),
        api.getTasaBCVConFecha(),
      ]);
      if (!mounted()) return;
      if (servicios) setCampos(servicios.map(aCampos));
      else setError(new Error('sin lista de servicios'));
      setTasaBCV(tasa.tasa);
    } catch (error) {
      if (mounted()) setError(error);
    }
    if (mounted()) setIsLoading(false);
  }, [user.id, mounted]);

  useEffect(() => {
    void _cargarServicios();
  }, [_cargarServicios]);

  const _guardarServicios = async (campos: readonly Campos[]) => {
    const servicios = deCampos(campos);
    const error = servicios && errorDeServicios(catalogo, servicios);
    if (servicios === null || error) {
      showSnackBar(error ?? 'Revisa los campos marcados', { backgroundColor: colors.red });
      return;
    }
    await guardarYCerrar(
      () => api.guardarServiciosBarbero({ barberoId: user.id, servicios }),
      { hecho: 'Servicios guardados', fallo: 'No se pudieron guardar los servicios' },
      { mounted, close },
    );
  };

  const _buildServicio = (campos: Campos[], i: number) => {
    const fila = campos[i] as Campos;
    const cambiar = (cambio: Partial<Campos>) =>
      setCampos(campos.map((c, j) => (j === i ? { ...c, ...cambio } : c)));
    const precio = leerPrecio(fila.precio);
    const duracionValida = esDuracion(Number(fila.duracion));
    const propio = !catalogo.includes(fila.servicio);
    const ayuda = ayudaDelPrecio(fila.precio, _tasaBCV);
    return (
      <Box
        key={fila.servicio}
        component="section"
        aria-label={fila.servicio}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <FormControlLabel
            sx={{ flex: 1 }}
            control={
              <Switch checked={fila.activo} onChange={(event) => cambiar({ activo: event.target.checked })} />
            }
            label={fila.servicio}
          />
          {propio && (
            <IconButton
              aria-label={`Quitar ${fila.servicio}`}
              onClick={() => setCampos(campos.filter((_, j) => j !== i))}
            >
              <Delete />
            </IconButton>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            label="Duración"
            value={fila.duracion}
            onChange={(event) => cambiar({ duracion: event.target.value })}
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
            onChange={(event) => cambiar({ precio: event.target.value })}
            error={precio === undefined}
            helperText={ayuda}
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
  };

  const _buildContenido = () => {
    if (_isLoading) {
      return (
        <Centered>
          <CircularProgress aria-label="Cargando servicios" sx={{ color: colors.purple }} />
        </Centered>
      );
    }
    if (_error !== null || _campos === null)
      return <ErrorDeCarga error={_error} onRetry={_cargarServicios} />;
    const campos = _campos;
    const propios = campos.filter(({ servicio }) => !catalogo.includes(servicio)).length;
    const nombre = _nuevo.trim();
    const añadir = () => {
      if (nombre === '' || campos.some(({ servicio }) => servicio === nombre)) return;
      setCampos([
        ...campos,
        { servicio: nombre, activo: true, duracion: String(DURACION_POR_DEFECTO), precio: '' },
      ]);
      setNuevo('');
    };
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2.5 }}>
        <Typography sx={{ color: '#616161', fontSize: 14 }}>
          Elige qué ofreces, cuánto dura cada servicio y su precio en dólares. Sin precio se muestra "
          {CONSULTAR}".
        </Typography>
        {campos.map((_, i) => _buildServicio(campos, i))}
        {propios < MAX_SERVICIOS_PROPIOS && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <TextField
              label="Nuevo servicio"
              value={_nuevo}
              onChange={(event) => setNuevo(event.target.value)}
              slotProps={{ htmlInput: { maxLength: 60 } }}
              fullWidth
            />
            <Button startIcon={<Add />} onClick={añadir} disabled={nombre === ''} sx={{ mt: 1 }}>
              Añadir
            </Button>
          </Box>
        )}
        <SheetButton onClick={() => _guardarServicios(campos)}>Guardar servicios</SheetButton>
      </Box>
    );
  };

  return (
    <ScreenPage header={<ScreenHeader title="Mis servicios" onBack={() => close()} />}>
      <WhitePanel scroll>{_buildContenido()}</WhitePanel>
    </ScreenPage>
  );
}

/** The page at its address, for the signed-in professional. */
export function MisServiciosPage() {
  const user = useCurrentUser();
  return user === null ? null : <MisServiciosScreen user={user} />;
}

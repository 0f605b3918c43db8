// "Mis precios": a professional's dollar price for every service of its role, saved as one list.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { PATHS } from '../../models/app_paths.ts';
import { CONSULTAR, leerPrecio, textoTasaDelDia } from '../../models/precios.ts';
import { serviciosDelRol } from '../../models/roles.ts';
import type { User } from '../../models/user_model.ts';
import { useGoBack } from '../../platform/back.ts';
import { showSnackBar, useMounted } from '../../platform/index.ts';
import { colors } from '../../platform/theme.ts';
import { api } from '../../services/api.ts';
import { textoDelFallo } from '../../services/service_failure.ts';
import { useCurrentUser } from '../../services/use_current_user.ts';
import { ErrorDeCarga } from '../load_error.tsx';
import { Centered, ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { SheetButton } from '../sheet_parts.tsx';
import { ayudaDelPrecio, campoDelPrecio, listaDeLosCampos } from './mis_precios_logic.ts';

export function MisPreciosScreen({ user }: { user: User }) {
  const mounted = useMounted();
  const close = useGoBack(PATHS.perfil);
  const servicios = serviciosDelRol(user.role);
  // null until the list has been read: a list that could not be read must not be saved over.
  const [_campos, setCampos] = useState<Record<string, string> | null>(null);
  const [_tasaBCV, setTasaBCV] = useState(0);
  const [_tasaFecha, setTasaFecha] = useState<Date | null>(null);
  const [_isLoading, setIsLoading] = useState(true);
  const [_error, setError] = useState<unknown>(null);
  const [_guardando, setGuardando] = useState(false);

  const _cargarPrecios = useCallback(async () => {
    setIsLoading(true);
    setError(null);
    try {
      const respuesta = await api.getPreciosBarbero({ barberoId: user.id });
      if (!mounted()) return;
      if (respuesta) {
        setCampos(Object.fromEntries(servicios.map((s) => [s, campoDelPrecio(respuesta.precios[s])])));
        setTasaBCV(respuesta.tasaBCV);
        setTasaFecha(respuesta.tasaFecha);
      } else {
        setError(new Error('sin lista de precios'));
      }
    } catch (error) {
      if (mounted()) setError(error);
    }
    if (mounted()) setIsLoading(false);
  }, [user.id, mounted, servicios]);

  useEffect(() => {
    void _cargarPrecios();
  }, [_cargarPrecios]);

  const _guardarPrecios = async (campos: Record<string, string>) => {
    const lista = listaDeLosCampos(campos);
    if (lista === null) {
      showSnackBar('Revisa los precios marcados', { backgroundColor: colors.red });
      return;
    }
    setGuardando(true);
    try {
      const guardados = await api.guardarPreciosBarbero({ barberoId: user.id, precios: lista });
      if (!mounted()) return;
      if (guardados) {
        showSnackBar('Precios guardados', { backgroundColor: colors.green });
        close();
      } else {
        showSnackBar('No se pudieron guardar los precios', { backgroundColor: colors.red });
      }
    } catch (error) {
      if (mounted()) {
        showSnackBar(textoDelFallo(error, 'No se pudieron guardar los precios'), {
          backgroundColor: colors.red,
        });
      }
    } finally {
      if (mounted()) setGuardando(false);
    }
  };

  const _buildCampo = (servicio: string, campos: Record<string, string>) => {
    const texto = campos[servicio] ?? '';
    const precio = leerPrecio(texto);
    const ayuda = ayudaDelPrecio(texto, _tasaBCV);
    return (
      <TextField
        key={servicio}
        label={servicio}
        value={texto}
        placeholder={CONSULTAR}
        onChange={(event) => setCampos({ ...campos, [servicio]: event.target.value })}
        error={precio === undefined}
        helperText={ayuda}
        fullWidth
        slotProps={{
          htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
          input: { startAdornment: <InputAdornment position="start">$</InputAdornment> },
        }}
      />
    );
  };

  const _buildContenido = () => {
    if (_isLoading) {
      return (
        <Centered>
          <CircularProgress aria-label="Cargando precios" sx={{ color: colors.purple }} />
        </Centered>
      );
    }
    if (_error !== null || _campos === null) return <ErrorDeCarga error={_error} onRetry={_cargarPrecios} />;
    const campos = _campos;
    const tasaDelDia = textoTasaDelDia(_tasaBCV, _tasaFecha);
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2.5 }}>
        <Typography sx={{ color: '#616161', fontSize: 14 }}>
          Precio en dólares de cada servicio. Déjalo vacío para mostrar "{CONSULTAR}".
        </Typography>
        {tasaDelDia && <Typography sx={{ color: '#616161', fontSize: 13 }}>{tasaDelDia}</Typography>}
        {servicios.map((servicio) => _buildCampo(servicio, campos))}
        <SheetButton disabled={_guardando} onClick={() => _guardarPrecios(campos)}>
          {_guardando ? 'Guardando…' : 'Guardar precios'}
        </SheetButton>
      </Box>
    );
  };

  return (
    <ScreenPage header={<ScreenHeader title="Mis precios" onBack={() => close()} />}>
      <WhitePanel scroll>{_buildContenido()}</WhitePanel>
    </ScreenPage>
  );
}

/** "/precios": the signed-in professional's own prices. */
export function MisPreciosPage() {
  const user = useCurrentUser();
  return user === null ? null : <MisPreciosScreen user={user} />;
}

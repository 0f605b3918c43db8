// The professional's free time slots: publish one with a date and a time picker, delete one.
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useEffectEvent } from 'react';
import { formatDayMonthYear, pad2 } from '../../models/conversions.ts';
import type { Horario } from '../../models/horarios_model.ts';
import { showDatePicker, showSnackBar, showTimePicker, useBusy, useMounted } from '../../platform/index.ts';
import { colors } from '../../platform/theme.ts';
import { api } from '../../services/api.ts';
import { textoDelFallo } from '../../services/service_failure.ts';
import { SessionService } from '../../services/session_service.ts';
import { cuando } from '../cuando.ts';
import { ErrorDeCarga } from '../load_error.tsx';
import { Centered, ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { useLatestState } from '../use_latest_state.ts';

const DIAS_PUBLICABLES = 30;

/** Two-digit day and month, then the year as a plain number: the day text the spreadsheet reads as a date. */
export function formatearFecha(fecha: Date): string {
  return formatDayMonthYear(fecha);
}

/** The hour as a plain number and two-digit minutes (9:05, 14:30). */
export function formatearHora(time: { hour: number; minute: number }): string {
  return `${time.hour}:${pad2(time.minute)}`;
}

export function HorariosScreen() {
  const isMounted = useMounted();
  const [_horarios, horariosRef, setHorarios] = useLatestState<readonly Horario[]>([]);
  const [_isLoading, , setIsLoading] = useLatestState(true);
  const [_error, , setError] = useLatestState<unknown>(null);
  const [_eliminando, eliminandoRef, setEliminando] = useLatestState<string | null>(null);
  const publicar = useBusy();

  async function _cargarHorarios(): Promise<void> {
    if (!isMounted()) return;
    setIsLoading(true);
    setError(null);
    try {
      const user = await SessionService.getCurrentUser();
      if (user !== null && user.id !== '') {
        const horarios = await api.getHorariosBarbero({ barberoId: user.id });
        if (isMounted()) setHorarios(horarios);
        console.log(`Horarios cargados: ${horarios.length}`);
      }
    } catch (error) {
      console.log(`Error al cargar horarios: ${error}`);
      if (isMounted()) setError(error);
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  }

  async function _agregarHorario(): Promise<void> {
    const now = new Date();
    const lastDate = new Date(now.getFullYear(), now.getMonth(), now.getDate() + DIAS_PUBLICABLES);
    const fecha = await showDatePicker({ initialDate: now, firstDate: now, lastDate });
    if (fecha === null) return;
    const hora = await showTimePicker({ initialTime: { hour: now.getHours(), minute: now.getMinutes() } });
    if (hora === null) return;
    const user = await SessionService.getCurrentUser();
    if (user === null || user.id === '') {
      if (isMounted()) showSnackBar('Error: ID del barbero no disponible');
      return;
    }
    await publicar.run(async () => {
      try {
        const ok = await api.agregarHorario({
          barberoId: user.id,
          fecha: formatearFecha(fecha),
          hora: formatearHora(hora),
        });
        if (!isMounted()) return;
        if (ok) {
          showSnackBar('Horario agregado con éxito');
          void _cargarHorarios();
        } else {
          showSnackBar('Error al agregar horario', { backgroundColor: colors.red });
        }
      } catch (error) {
        if (isMounted()) {
          showSnackBar(textoDelFallo(error, 'Error al agregar horario'), { backgroundColor: colors.red });
        }
      }
    });
  }

  async function _eliminarHorario(horario: Horario): Promise<void> {
    if (eliminandoRef.current !== null) return;
    setEliminando(horario.id);
    try {
      const ok = await api.eliminarHorario({ horarioId: horario.id });
      if (!isMounted()) return;
      if (ok) {
        // By id: a reload while the deletion ran may have put a fresh copy of the slot in the list.
        setHorarios(horariosRef.current.filter((entry) => entry.id !== horario.id));
        showSnackBar('Horario eliminado con éxito');
      } else {
        showSnackBar('Error al eliminar horario');
      }
    } catch (error) {
      console.log(`Error al eliminar horario: ${error}`);
      if (isMounted()) {
        showSnackBar(textoDelFallo(error, 'Error al eliminar horario'), { backgroundColor: colors.red });
      }
    } finally {
      if (isMounted()) setEliminando(null);
    }
  }

  const onOpen = useEffectEvent(() => {
    void _cargarHorarios();
  });
  useEffect(() => {
    onOpen();
  }, []);

  function _mostrarHorariosDisponibles(): ReactNode {
    if (_error !== null) return <ErrorDeCarga error={_error} onRetry={_cargarHorarios} />;
    if (_horarios.length === 0) {
      return (
        <Centered>
          <Typography sx={{ color: colors.grey, fontSize: 16 }}>No hay horarios disponibles</Typography>
        </Centered>
      );
    }
    return (
      <Stack spacing={1.25} sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 11 }}>
        {_horarios.map((horario) => (
          <Card
            key={horario.id}
            variant="outlined"
            data-testid={`horario-${horario.id}`}
            sx={{
              borderRadius: 3,
              pl: 2,
              pr: 0.5,
              py: 1,
              display: 'flex',
              alignItems: 'center',
              borderColor: '#ECE8F4',
              boxShadow: '0 2px 8px rgba(95, 56, 134, 0.08)',
            }}
          >
            <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 16 }}>
              {`${formatearFecha(horario.fecha)} - ${horario.hora}`}
            </Typography>
            <Typography sx={{ color: colors.green, fontWeight: 600, fontSize: 14, mr: 0.5 }}>
              Disponible
            </Typography>
            <IconButton
              aria-label={`Eliminar horario del ${cuando(horario.fecha, horario.hora)}`}
              aria-busy={_eliminando === horario.id}
              onClick={() => void _eliminarHorario(horario)}
            >
              {_eliminando === horario.id ? (
                <CircularProgress size={22} sx={{ color: colors.red }} aria-hidden />
              ) : (
                <DeleteIcon sx={{ color: colors.red }} />
              )}
            </IconButton>
          </Card>
        ))}
      </Stack>
    );
  }

  return (
    <ScreenPage header={<ScreenHeader title="Mis Horarios" />}>
      <WhitePanel
        floatingButton={
          <Fab
            variant="extended"
            aria-busy={publicar.busy}
            onClick={() => {
              // While a slot is on its way, a tap opens no other pickers.
              if (!publicar.busy) void _agregarHorario();
            }}
            sx={{
              bgcolor: colors.accentBlue,
              color: 'white',
              textTransform: 'none',
              fontWeight: 600,
              '&:hover': { bgcolor: colors.accentBlue },
            }}
          >
            {publicar.busy ? (
              <CircularProgress size={20} color="inherit" sx={{ mr: 1 }} aria-hidden />
            ) : (
              <AddIcon sx={{ mr: 1 }} />
            )}
            Publicar horario
          </Fab>
        }
      >
        {_isLoading ? (
          <Centered>
            <CircularProgress sx={{ color: colors.purple }} />
          </Centered>
        ) : (
          _mostrarHorariosDisponibles()
        )}
      </WhitePanel>
    </ScreenPage>
  );
}

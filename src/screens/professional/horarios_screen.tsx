// The professional's free time slots by day and time: publish one with a date and a time picker, delete one; the
// last list read is shown offline with its time.
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import { horariosDelProfesional } from '../../models/agenda.ts';
import type { Horario } from '../../models/horarios_model.ts';
import { showSnackBar } from '../../platform/index.ts';
import { colors } from '../../platform/theme.ts';
import { api } from '../../services/api.ts';
import { textoDelFallo } from '../../services/service_failure.ts';
import { useCurrentUser } from '../../services/use_current_user.ts';
import { AvisoSinConexion } from '../aviso_sin_conexion.tsx';
import { ErrorDeCarga } from '../load_error.tsx';
import { Centered, ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { HorarioCard } from './horario_card.tsx';
import { PublicarHorarioButton } from './publicar_horario_button.tsx';
import { useListaPropia } from './use_lista_propia.ts';

export function HorariosScreen() {
  const user = useCurrentUser();
  const id = user?.id ?? '';
  const lista = useListaPropia('getHorariosBarbero', { barberoId: id }, id, 'Error al cargar horarios');
  // One deletion at a time; the slots deleted here stay out even of a read that began before their deletion.
  const enCurso = useRef(false);
  const [eliminando, setEliminando] = useState<string | null>(null);
  const [eliminados, setEliminados] = useState<ReadonlySet<string>>(new Set());
  const horarios = horariosDelProfesional(lista.datos ?? []).filter((horario) => !eliminados.has(horario.id));

  async function eliminarHorario(horario: Horario): Promise<void> {
    if (enCurso.current) return;
    enCurso.current = true;
    setEliminando(horario.id);
    try {
      if (await lista.escribir(() => api.eliminarHorario({ horarioId: horario.id }))) {
        setEliminados((antes) => new Set(antes).add(horario.id));
        showSnackBar('Horario eliminado con éxito');
      } else {
        showSnackBar('Error al eliminar horario');
      }
    } catch (error) {
      console.log(`Error al eliminar horario: ${error}`);
      showSnackBar(textoDelFallo(error, 'Error al eliminar horario'), { backgroundColor: colors.red });
    } finally {
      enCurso.current = false;
      setEliminando(null);
    }
  }

  let body: ReactNode;
  if (lista.cargando) {
    body = (
      <Centered>
        <CircularProgress sx={{ color: colors.purple }} />
      </Centered>
    );
  } else if (lista.error !== null) {
    body = <ErrorDeCarga error={lista.error} onRetry={lista.recargar} />;
  } else if (horarios.length === 0) {
    body = (
      <Centered>
        <Typography sx={{ color: colors.grey, fontSize: 16 }}>No hay horarios disponibles</Typography>
      </Centered>
    );
  } else {
    body = (
      <Stack spacing={1.25} sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 11 }}>
        {horarios.map((horario) => (
          <HorarioCard
            key={horario.id}
            horario={horario}
            eliminando={eliminando === horario.id}
            onEliminar={() => void eliminarHorario(horario)}
          />
        ))}
      </Stack>
    );
  }

  return (
    <ScreenPage header={<ScreenHeader title="Mis Horarios" />}>
      {lista.leidaA !== null && lista.error === null && <AvisoSinConexion leidaA={lista.leidaA} />}
      <WhitePanel
        floatingButton={
          <PublicarHorarioButton
            barberoId={id}
            escribir={lista.escribir}
            onPublicado={() => void lista.recargar()}
          />
        }
      >
        {body}
      </WhitePanel>
    </ScreenPage>
  );
}

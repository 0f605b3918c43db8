// The professional's free time slots by day and time: publish one with a date and a time picker, delete one; the
// last list read is shown offline with its time.
import Stack from '@mui/material/Stack';
import { useRef, useState } from 'react';
import { horariosDelProfesional } from '../../models/agenda.ts';
import type { Horario } from '../../models/horarios_model.ts';
import { api } from '../../services/api.ts';
import { textoDelFallo } from '../../services/service_failure.ts';
import { useCurrentUser } from '../../services/use_current_user.ts';
import { notify } from '../../ui/index.ts';
import { ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { HorarioCard } from './horario_card.tsx';
import { AvisoDeCopia, CuerpoDeLista } from './lista_propia_parts.tsx';
import { PublicarHorarioButton } from './publicar_horario_button.tsx';
import { useListaEditable } from './use_lista_editable.ts';

/**
 * Shows the list as read minus the slots deleted here. A deletion therefore shows without a
 * reload, while a publication asks for one through `onPublicado`.
 */
export function HorariosScreen() {
  const user = useCurrentUser();
  // Signed out, the id is an empty text instead of undefined, so the hooks below run in the same
  // order on every render.
  const id = user?.id ?? '';
  const lista = useListaEditable('getHorariosBarbero', { barberoId: id }, id, 'Error al cargar horarios');
  // One deletion at a time; the slots deleted here stay out even of a read that began before their deletion.
  const enCurso = useRef(false);
  // Id of the slot whose card shows the spinner. It can't replace `enCurso` as the guard, because
  // state set by one tap is not visible to a second tap handled before the next render.
  const [eliminando, setEliminando] = useState<string | null>(null);
  const [eliminados, setEliminados] = useState<ReadonlySet<string>>(new Set());
  // A list not yet read counts as empty. Filtering on every render applies the deletions to
  // whatever read came last.
  const horarios = horariosDelProfesional(lista.datos ?? []).filter((horario) => !eliminados.has(horario.id));

  async function eliminarHorario(horario: Horario): Promise<void> {
    // Ignores the tap without a message, also when it falls on another slot's card.
    if (enCurso.current) return;
    enCurso.current = true;
    setEliminando(horario.id);
    try {
      // There are two ways to fail: false means the deletion was not done and gives the plain
      // message, while a throw goes to `catch`, where the text depends on the error.
      if (await lista.escribir(() => api.eliminarHorario({ horarioId: horario.id }))) {
        // Copies the set, because React skips an update that returns the same object; starting
        // from `antes` keeps ids added while the call was awaited.
        setEliminados((antes) => new Set(antes).add(horario.id));
        notify('Horario eliminado con éxito');
      } else {
        notify('Error al eliminar horario');
      }
    } catch (error) {
      console.log(`Error al eliminar horario: ${error}`);
      notify(textoDelFallo(error, 'Error al eliminar horario'), { tone: 'error' });
    } finally {
      // Runs after success, refusal and error alike; a guard left set would block each later
      // deletion until the screen is opened again.
      enCurso.current = false;
      setEliminando(null);
    }
  }

  return (
    <ScreenPage header={<ScreenHeader title="Mis Horarios" />}>
      <AvisoDeCopia lista={lista} />
      <WhitePanel
        floatingButton={
          <PublicarHorarioButton
            barberoId={id}
            escribir={lista.escribir}
            onPublicado={() => void lista.recargar()}
          />
        }
      >
        <CuerpoDeLista lista={lista} vacia={horarios.length === 0} textoVacio="No hay horarios disponibles">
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
        </CuerpoDeLista>
      </WhitePanel>
    </ScreenPage>
  );
}

// The addresses of a professional's page and reviews, open to anyone: the professional read by the id in the
// address (the one the directory opened it with is shown meanwhile), or the app's "not found" when there is none.
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { useLocation, useParams } from 'react-router';
import { PATHS } from '../../models/app_paths.ts';
import type { User } from '../../models/user_model.ts';
import { useRead } from '../../services/queries.ts';
import { useGoBack } from '../../ui/back.ts';
import { colors } from '../../ui/theme.ts';
import { ErrorDeCarga } from '../load_error.tsx';
import { NoEncontradaScreen } from '../no_encontrada_screen.tsx';
import { Centered, ScreenHeader, ScreenPage } from '../screen_frame.tsx';
import { BarberoPerfil } from './barbero_perfil_screen.tsx';
import { ResenasScreen } from './resenas_screen.tsx';

/** What the directory hands the page it opens, so the page needs no request for it. */
export interface AbiertoDesdeDirectorio {
  readonly profesional: User;
}

function useProfesional(): { id: string; known: User | null } {
  const id = useParams().id ?? '';
  const state = useLocation().state as Partial<AbiertoDesdeDirectorio> | null;
  const known = state?.profesional?.id === id ? state.profesional : null;
  return { id, known };
}

function ConProfesional({ children }: { children: (profesional: User) => ReactNode }) {
  const { id, known } = useProfesional();
  const back = useGoBack(PATHS.profesionales);
  // Read even when the directory handed it over: the card's copy carries no zone.
  const read = useRead('getUserById', { userId: id });
  if (read.data === null) return <NoEncontradaScreen />;
  if (read.data !== undefined) return children(read.data);
  if (known !== null) return children(known);
  return (
    <ScreenPage header={<ScreenHeader title="Perfil" onBack={back} />}>
      {read.error !== null ? (
        <ErrorDeCarga error={read.error} onRetry={() => read.refetch()} />
      ) : (
        <Centered>
          <CircularProgress aria-label="Cargando perfil" sx={{ color: colors.purple }} />
        </Centered>
      )}
    </ScreenPage>
  );
}

export function ProfesionalPage() {
  return <ConProfesional>{(profesional) => <BarberoPerfil barbero={profesional} />}</ConProfesional>;
}

export function ResenasPage() {
  return <ConProfesional>{(profesional) => <ResenasScreen barbero={profesional} />}</ConProfesional>;
}

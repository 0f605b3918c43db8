// A page over one of the professional's own lists: a spinner until it is read, why it could not be, or the page's
// form over it; read offline from the phone's copy, the notice of when.
import CircularProgress from '@mui/material/CircularProgress';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { ListaPropia } from '../../services/own_lists.ts';
import { colors } from '../../ui/theme.ts';
import { AvisoSinConexion } from '../aviso_sin_conexion.tsx';
import { ErrorDeCarga } from '../load_error.tsx';
import { Centered, WhitePanel } from '../screen_frame.tsx';

export function ListaPropiaView<T>(props: {
  read: UseQueryResult<ListaPropia<T | null>>;
  /** The spinner's name ("Cargando precios"). */
  cargando: string;
  /** What stands for a list the server has none of; without it, no list is a failure (never saved over). */
  siFalta?: T;
  /** Another read the page waits for before it shows. */
  esperando?: boolean;
  children: (datos: T) => ReactNode;
}) {
  const { read } = props;
  const datos = read.data?.datos ?? props.siFalta;
  return (
    <>
      {read.data?.leidaA != null && <AvisoSinConexion leidaA={read.data.leidaA} />}
      <WhitePanel scroll>
        {read.isPending || props.esperando ? (
          <Centered>
            <CircularProgress aria-label={props.cargando} sx={{ color: colors.purple }} />
          </Centered>
        ) : read.data === undefined || datos === undefined ? (
          <ErrorDeCarga error={read.error ?? new Error('sin lista')} onRetry={() => read.refetch()} />
        ) : (
          props.children(datos)
        )}
      </WhitePanel>
    </>
  );
}

// What stands in place of one of the professional's own lists (the spinner, why it failed with "Reintentar", its
// empty text, or the list) and the notice over a copy shown offline.
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { colors } from '../../ui/theme.ts';
import { AvisoSinConexion } from '../aviso_sin_conexion.tsx';
import { ErrorDeCarga } from '../load_error.tsx';
import { Centered } from '../screen_frame.tsx';
import type { ListaPropiaLeida } from './use_lista_editable.ts';

type Estado = Pick<ListaPropiaLeida<unknown>, 'cargando' | 'error' | 'recargar' | 'leidaA'>;

export function CuerpoDeLista(props: {
  lista: Estado;
  vacia: boolean;
  textoVacio: string;
  children: ReactNode;
}) {
  const { lista } = props;
  if (lista.cargando) {
    return (
      <Centered>
        <CircularProgress sx={{ color: colors.purple }} />
      </Centered>
    );
  }
  if (lista.error !== null) return <ErrorDeCarga error={lista.error} onRetry={lista.recargar} />;
  if (!props.vacia) return props.children;
  return (
    <Centered>
      <Typography align="center" sx={{ color: colors.grey, fontSize: 16 }}>
        {props.textoVacio}
      </Typography>
    </Centered>
  );
}

/** "Sin conexión · datos de las HH:MM" over a list read from the phone's copy. */
export function AvisoDeCopia({ lista }: { lista: Estado }) {
  return lista.leidaA !== null && lista.error === null ? <AvisoSinConexion leidaA={lista.leidaA} /> : null;
}

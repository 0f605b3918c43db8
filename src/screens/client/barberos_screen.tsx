// The client's directory of professionals: "Buscar por nombre o zona", the trade and zone filters, the client's
// "Mis profesionales", and the two-column grid with ratings in pages ("Ver más").
import { Box, CircularProgress, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { BusyButton, PullToRefresh } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import { ErrorDeCarga, OUTLINED_ACTION } from '../load_error.tsx';
import { Centered, ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { consultaDelDirectorio, TODAS_LAS_ZONAS, TODOS } from './barberos_logic.ts';
import { DirectorioFiltros, type Filtros } from './directorio_filtros.tsx';
import { MisProfesionales } from './mis_profesionales.tsx';
import { GridDeTarjetas, TarjetaDeProfesional } from './tarjeta_profesional.tsx';
import { ESPERA_BUSQUEDA_MS, useDebounced, useDirectorio } from './use_directorio.ts';

/**
 * Shows one state at a time: the spinner while `cargando`, then the error, then the loaded list.
 * `MisProfesionales` belongs to the loaded branch, so it stays when a search matches nobody but
 * goes away with the spinner or an error.
 */
function Directorio({ directorio }: { directorio: ReturnType<typeof useDirectorio> }) {
  const { profesionales, cargando, error, hayMas, cargarMas, recargar } = directorio;
  if (cargando) {
    return (
      <Centered>
        <CircularProgress aria-label="Cargando profesionales" sx={{ color: colors.purple }} />
      </Centered>
    );
  }
  // An error takes the place of the whole panel, cards already loaded included, so there is no
  // partial list beside it. Retry and pull to refresh both run `recargar`, while "Ver más" runs
  // `cargarMas`.
  if (error !== null) return <ErrorDeCarga error={error} onRetry={recargar} />;
  return (
    <PullToRefresh onRefresh={recargar}>
      <MisProfesionales />
      {profesionales.length === 0 ? (
        <Centered>
          <Typography sx={{ color: colors.grey }}>No hay profesionales disponibles</Typography>
        </Centered>
      ) : (
        <GridDeTarjetas nombre="Profesionales">
          {profesionales.map((tarjeta) => (
            <TarjetaDeProfesional key={tarjeta.id} tarjeta={tarjeta} />
          ))}
        </GridDeTarjetas>
      )}
      {hayMas && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
          <BusyButton variant="outlined" onClick={cargarMas} sx={OUTLINED_ACTION}>
            Ver más
          </BusyButton>
        </Box>
      )}
    </PullToRefresh>
  );
}

export function BarberosScreen() {
  // The screen owns the filters and `DirectorioFiltros` only reports changes, so what is typed
  // shows at once although the query follows later.
  const [filtros, setFiltros] = useState<Filtros>({ buscar: '', categoria: TODOS, zona: TODAS_LAS_ZONAS });
  // The server is asked once the typing pauses, not at every key.
  const buscar = useDebounced(filtros.buscar, ESPERA_BUSQUEDA_MS);
  // Only the text waits for the pause; a new trade or zone enters the query at once, together with
  // the last settled text. Picking a zone halfway through typing "ana" therefore asks for that
  // zone with the earlier text first, and for "ana" after the pause. The memo keeps the same
  // result while these three values stay the same, although every key renders the screen again.
  const consulta = useMemo(
    () => consultaDelDirectorio(filtros.categoria, buscar, filtros.zona),
    [filtros.categoria, buscar, filtros.zona],
  );
  const directorio = useDirectorio(consulta);
  // The filters stand outside `Directorio`, so they stay mounted, with their focus, while the
  // panel below switches between spinner, error and grid.
  return (
    <ScreenPage header={<ScreenHeader title="Profesionales" />}>
      <DirectorioFiltros filtros={filtros} onChange={setFiltros} />
      <WhitePanel>
        <Directorio directorio={directorio} />
      </WhitePanel>
    </ScreenPage>
  );
}

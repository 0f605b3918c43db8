// "Mis citas": the client's "Avísame" notices, then the appointments to come (soonest first) and the earlier ones
// (newest first); offline, the last copy read, said so.
import { Box, CircularProgress, Typography } from '@mui/material';
import type { Cita } from '../../models/cita_model.ts';
import { PullToRefresh } from '../../ui/index.ts';
import { colors } from '../../ui/theme.ts';
import { AvisoSinConexion } from '../aviso_sin_conexion.tsx';
import { ErrorDeCarga } from '../load_error.tsx';
import { Centered, ScreenHeader, ScreenPage, WhitePanel } from '../screen_frame.tsx';
import { AvisoDeHorario } from './aviso_de_horario.tsx';
import { CitaClienteCard } from './cita_cliente_card.tsx';
import { type AccionesDeCita, useAccionesDeCita } from './use_acciones_de_cita.ts';
import { useMisCitas } from './use_mis_citas.ts';

/** A part of the list: its heading as an item of its own, then its cards. */
function Seccion({
  titulo,
  citas,
  now,
  acciones,
}: {
  /**
   * Drawn as given, above the cards; the screen passes "Próximas" or "Anteriores".
   */
  titulo: string;
  /**
   * Shown in the order received. Nothing is sorted or filtered here, so the order of the sections
   * has to be settled before they arrive.
   */
  citas: readonly Cita[];
  now: number;
  acciones: AccionesDeCita;
}) {
  // An empty part gives nothing at all, so its heading never stands over no cards: a client with
  // two coming appointments and no earlier ones sees "Próximas" and its two cards, without
  // "Anteriores".
  if (citas.length === 0) return null;
  return (
    <>
      <Box component="li" sx={{ pt: 1 }}>
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: colors.purple }}>
          {titulo}
        </Typography>
      </Box>
      {citas.map((cita) => (
        <Box component="li" key={cita.id} data-testid="cita">
          <CitaClienteCard cita={cita} now={now} acciones={acciones} />
        </Box>
      ))}
    </>
  );
}

/**
 * Joins the reading of the appointments with the actions on them. The actions are handed the same
 * reload that the retry and the pull gesture use, so all three go through one way of reading the
 * list again.
 */
export function CitasClienteScreen() {
  // Read once per render and passed to the hook and to every card, so that the split into sections
  // and the cards judge by the same instant. No timer here moves it on; it changes when the screen
  // renders again.
  const now = Date.now();
  const misCitas = useMisCitas(now);
  const acciones = useAccionesDeCita(misCitas.recargar);
  const { proximas, anteriores } = misCitas.secciones;

  // The order of the checks matters: loading, then error, then empty. Were the empty check first,
  // a list still on its way or one that failed would be told as "No tienes citas programadas".
  const body = () => {
    if (misCitas.cargando) {
      return (
        <Centered>
          <CircularProgress aria-label="Cargando citas" sx={{ color: colors.purple }} />
        </Centered>
      );
    }
    if (misCitas.error !== null) return <ErrorDeCarga error={misCitas.error} onRetry={misCitas.recargar} />;
    // Notices count too: with 0 coming, 0 earlier and 1 notice the sum is 1, so the list is drawn
    // and the notice can still be seen and dismissed.
    if (proximas.length + anteriores.length + misCitas.avisos.length === 0) {
      return (
        <Centered>
          <Typography sx={{ color: colors.grey }}>No tienes citas programadas</Typography>
        </Centered>
      );
    }
    // A minimum height of 101% keeps the list a little taller than its box, so even a single card
    // leaves something to scroll.
    return (
      <PullToRefresh onRefresh={misCitas.recargar}>
        <Box
          component="ul"
          aria-label="Mis citas"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            minHeight: '101%',
          }}
        >
          {misCitas.avisos.map((aviso) => (
            <AvisoDeHorario
              key={`aviso-${aviso.id}`}
              aviso={aviso}
              onDescartado={() => misCitas.quitarAviso(aviso.id)}
            />
          ))}
          <Seccion titulo="Próximas" citas={proximas} now={now} acciones={acciones} />
          <Seccion titulo="Anteriores" citas={anteriores} now={now} acciones={acciones} />
        </Box>
      </PullToRefresh>
    );
  };

  // The offline line goes with a list or the empty message only. Over the spinner or an error it
  // would give the reading time of a copy that is not on the screen.
  return (
    <ScreenPage header={<ScreenHeader title="Mis citas" />}>
      {misCitas.leidaA !== null && !misCitas.cargando && misCitas.error === null && (
        <AvisoSinConexion leidaA={misCitas.leidaA} />
      )}
      <WhitePanel>{body()}</WhitePanel>
    </ScreenPage>
  );
}

// The business at a glance: accounts, this week's appointments, paying members, pending payments, a chart, and
// the spreadsheet's cells against Google's ceiling.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lazy, type ReactNode, Suspense, useCallback } from 'react';
import { LIMITE_DE_CELDAS, usoDeCeldas } from '../../models/owner_api.ts';
import { ownerCall } from '../../services/owner_service.ts';
import { colors } from '../../ui/theme.ts';
import { LoadedView, useLoaded } from './owner_parts.tsx';

/**
 * uPlot and its styles are fetched only when the chart is first drawn. lazy needs the default
 * export of that module, and the Suspense around the chart reserves 220 px, the chart's own
 * height, so the page does not jump when it arrives.
 */
const CitasChart = lazy(() => import('./citas_chart.tsx'));

function Cifra({ label, value }: { label: string; value: number }) {
  return (
    <Box sx={{ p: 1.5, borderRadius: 3, bgcolor: '#F5F2FA', display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontSize: 26, fontWeight: 800, color: colors.purple }}>{value}</Typography>
      <Typography sx={{ fontSize: 13, color: '#424242' }}>{label}</Typography>
    </Box>
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name of the section.
 */
function Seccion({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, color: colors.purple }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Label and number pairs in a two-column grid. Each pair's wrapper uses display 'contents', which
 * lets its dt and dd fall directly into the columns. The label is also the React key, so labels
 * must not repeat within one list.
 */
function Filas({ filas }: { filas: readonly [string, number][] }) {
  if (filas.length === 0) return <Typography sx={{ color: '#616161', fontSize: 14 }}>Ninguna</Typography>;
  return (
    <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: '1fr auto', rowGap: 0.5 }}>
      {filas.map(([label, value]) => (
        <Box key={label} sx={{ display: 'contents' }}>
          <Typography component="dt" sx={{ fontSize: 14 }}>
            {label}
          </Typography>
          <Typography component="dd" sx={{ m: 0, fontSize: 14, fontWeight: 700, textAlign: 'right' }}>
            {value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Venezuelan Spanish groups thousands with dots: 2600000 reads "2.600.000", the exact text the
 * tests look for.
 */
const cifra = (n: number) => n.toLocaleString('es-VE');

/** How full the spreadsheet is; a warning once it nears the ceiling, before writes start failing. */
function Celdas({ celdas }: { celdas: number }) {
  // Both values come from one calculation, so the text and the warning agree: 8,450,000 cells show
  // 84 %, rounded down from 84.5, together with the alert, while 2,600,000 show 26 % alone.
  const { porcentaje, aviso } = usoDeCeldas(celdas);
  return (
    <Seccion title="Celdas de la hoja de cálculo">
      <Typography sx={{ fontSize: 14 }}>
        {`${cifra(celdas)} de ${cifra(LIMITE_DE_CELDAS)} (${porcentaje} %)`}
      </Typography>
      {aviso && (
        <Alert severity="warning">
          {`La hoja de cálculo usa el ${porcentaje} % de los 10 millones de celdas que Google permite. Borra filas y columnas vacías o archiva filas antiguas antes de llegar al límite.`}
        </Alert>
      )}
    </Seccion>
  );
}

/**
 * Draws the whole tab from a single getResumen answer, so its figures, lists and chart belong to
 * the same load and fail or retry together.
 */
export function NegocioTab() {
  // Must stay the same function between renders, since useLoaded starts over when it changes.
  const load = useCallback(() => ownerCall('getResumen', {}), []);
  const [loaded, reload] = useLoaded(load);
  // 'Citas esta semana' is the sum of the rows listed by state below it, so 4 and 3 make 7, and no
  // rows make 0. Accounts with a blank role are listed as 'sin rol'. The cell section is skipped
  // only when celdas is null, as for a store without a ceiling; a count of 0 is still shown.
  return (
    <LoadedView loaded={loaded} retry={reload} label="Cargando resumen">
      {(resumen) => (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 1.5 }}>
            <Cifra label="Clientes" value={resumen.clientes} />
            <Cifra label="Profesionales" value={resumen.profesionales} />
            <Cifra label="Cuentas nuevas esta semana" value={resumen.nuevasSemana} />
            <Cifra label="Miembros que pagan" value={resumen.miembrosPagos} />
            <Cifra label="Pagos pendientes" value={resumen.pagosPendientes} />
            <Cifra
              label="Citas esta semana"
              value={resumen.citasSemana.reduce((sum, e) => sum + e.citas, 0)}
            />
          </Box>
          <Seccion title="Citas de esta semana por estado">
            <Filas filas={resumen.citasSemana.map((e) => [e.estado, e.citas])} />
          </Seccion>
          <Seccion title="Cuentas por rol">
            <Filas filas={resumen.porRol.map((e) => [e.rol || 'sin rol', e.cuentas])} />
          </Seccion>
          <Seccion title="Citas por día (últimos 30 días)">
            <Suspense fallback={<Box sx={{ height: 220 }} />}>
              <CitasChart porDia={resumen.porDia} />
            </Suspense>
          </Seccion>
          {resumen.celdas !== null && <Celdas celdas={resumen.celdas} />}
        </Box>
      )}
    </LoadedView>
  );
}

// The appointments of each of the last 30 days as bars with their counts over them and the days under them,
// drawn by uPlot (small and fast on phones); loaded with the summary tab only.
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { formatDayMonthYear } from '../../models/conversions.ts';
import { colors } from '../../ui/theme.ts';

/**
 * The `Suspense` fallback in negocio_tab.tsx reserves the same 220 pixels, so change both together
 * or the page jumps when the chart arrives.
 */
const HEIGHT = 220;

/** "dd/MM" of a day, as the axis labels it. */
const diaMes = (fecha: Date) => formatDayMonthYear(fecha).slice(0, 5);

/** Writes each day's count over its bar (days without appointments stay blank). */
function conteos(u: uPlot): void {
  const { ctx } = u;
  const citas = u.data[1] ?? [];
  ctx.save();
  ctx.fillStyle = '#212121';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'bottom';
  ctx.font = `${Math.round(11 * devicePixelRatio)}px sans-serif`;
  citas.forEach((n, i) => {
    if (!n) return;
    ctx.fillText(String(n), u.valToPos(i, 'x', true), u.valToPos(n, 'y', true) - 2 * devicePixelRatio);
  });
  ctx.restore();
}

export default function CitasChart({ porDia }: { porDia: readonly { fecha: Date; citas: number }[] }) {
  const holder = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    // One slot per day, by position: every day gets the same width, the first and the last whole.
    const days = porDia.map((_d, i) => i);
    const bars = uPlot.paths.bars?.({ size: [0.7, 24] });
    const plot = new uPlot(
      {
        width: element.clientWidth,
        height: HEIGHT,
        legend: { show: false },
        cursor: { show: false },
        scales: {
          x: { time: false, range: () => [-0.5, porDia.length - 0.5] },
          // Head room for the counts over the tallest bar.
          y: { range: (_u, _min, max) => [0, Math.max(4, Math.ceil(max * 1.2))] },
        },
        hooks: { draw: [conteos] },
        axes: [
          {
            values: (_u, splits) =>
              splits.map((i) => {
                const dia = Number.isInteger(i) ? porDia[i] : undefined;
                return dia ? diaMes(dia.fecha) : '';
              }),
            incrs: [1, 2, 3, 5, 7, 10, 15],
            space: 44,
            stroke: '#616161',
            grid: { show: false },
          },
          { stroke: '#616161', size: 36, incrs: [1, 2, 5, 10, 20, 50, 100], grid: { stroke: '#EEEEEE' } },
        ],
        series: [
          {},
          {
            label: 'Citas',
            fill: colors.accentBlue,
            stroke: colors.accentBlue,
            ...(bars ? { paths: bars } : {}),
            points: { show: false },
          },
        ],
      },
      [days, porDia.map((d) => d.citas)],
      element,
    );
    const resize = new ResizeObserver(() => plot.setSize({ width: element.clientWidth, height: HEIGHT }));
    resize.observe(element);
    return () => {
      resize.disconnect();
      plot.destroy();
    };
  }, [porDia]);

  const total = porDia.reduce((sum, d) => sum + d.citas, 0);
  const busiest = porDia.reduce((best, d) => (d.citas > (best?.citas ?? 0) ? d : best), porDia[0]);
  const label =
    total === 0 || !busiest
      ? 'Citas por día: ninguna en los últimos 30 días'
      : `Citas por día: ${total} en los últimos 30 días, más el ${formatDayMonthYear(busiest.fecha)} (${busiest.citas})`;
  return <Box ref={holder} role="img" aria-label={label} sx={{ width: '100%', minHeight: HEIGHT }} />;
}

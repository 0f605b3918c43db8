/*
 * Checks the spreadsheet usage figures twice: as plain arithmetic in usoDeCeldas, and as the owner
 * reads them in NegocioTab. The tab tests replace only fetch and the chart, so the service call,
 * the decoding and the loading states run for real.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as z from 'zod/mini';
import { ownerOperations, type Resumen, usoDeCeldas } from '../../models/owner_api.ts';
import { NegocioTab } from './negocio_tab.tsx';

// The chart draws on a canvas, which jsdom has not; it is not what these tests look at.
vi.mock('./citas_chart.tsx', () => ({ default: () => null }));

const resumen = (celdas: number | null): Resumen => ({
  porRol: [],
  clientes: 3,
  profesionales: 1,
  nuevasSemana: 0,
  citasSemana: [],
  miembrosPagos: 0,
  pagosPendientes: 0,
  porDia: [],
  celdas,
});

/**
 * Encodes the summary with the operation's own output schema, so the stubbed response has the form
 * the client expects to decode. Call it before render, because the tab loads as soon as it mounts.
 */
function answering(value: Resumen) {
  const wire = z.encode(ownerOperations.getResumen.output, value);
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async () => new Response(JSON.stringify(wire), { headers: { 'content-type': 'application/json' } }),
    ),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('usoDeCeldas', () => {
  // The rows around 8,000,000 fix both the rounding down and the threshold: one cell fewer is
  // still 79 % with no warning.
  it.each([
    [0, 0, false],
    [130_000, 1, false],
    [7_999_999, 79, false],
    [8_000_000, 80, true],
    [9_990_000, 99, true],
    [10_000_000, 100, true],
  ])('%i cells are %i %% of the ceiling, a warning: %s', (celdas, porcentaje, aviso) => {
    expect(usoDeCeldas(celdas)).toEqual({ porcentaje, aviso });
  });
});

describe('NegocioTab', () => {
  it("shows the spreadsheet's cells against 10 million, without a warning below 80 %", async () => {
    answering(resumen(2_600_000));
    render(<NegocioTab />);
    expect(await screen.findByText('2.600.000 de 10.000.000 (26 %)')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('warns the owner from 80 % of the ceiling', async () => {
    answering(resumen(8_450_000));
    render(<NegocioTab />);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'La hoja de cálculo usa el 84 % de los 10 millones de celdas que Google permite.',
    );
  });

  it('shows no cell count for a store without a ceiling', async () => {
    answering(resumen(null));
    render(<NegocioTab />);
    // Waits for the loaded summary first; during the spinner the next check would pass without
    // proving anything.
    await screen.findByText('Clientes');
    expect(screen.queryByText('Celdas de la hoja de cálculo')).toBeNull();
  });
});

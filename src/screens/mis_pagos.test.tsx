/*
 * Renders the payment list over a stubbed `getMisPagos` and checks the decision line on top, the
 * text of each row and the empty case. A repeat read is triggered by a visibility event, not by
 * waiting for the page's 30-second timer.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type ApiStub, stubApi } from '../../test/support/api_stub.ts';
import { endTest, renderScreen } from '../../test/support/screen_kit.tsx';
import type { MiPago } from '../models/datos_pago.ts';
import { MisPagos } from './mis_pagos.tsx';

let stub: ApiStub;
afterEach(() => endTest(stub));

const pago = (referencia: string, estado: string, extra: Partial<MiPago> = {}): MiPago => ({
  fecha: '2025-03-04 10:00:00',
  banco: 'Banesco',
  referencia,
  monto: '145.64',
  estado,
  ...extra,
});

describe('MisPagos', () => {
  it('shows the latest decision on top and every report with its state, read again when the app comes back', async () => {
    let pagos: MiPago[] = [
      pago('888', 'pendiente'),
      pago('777', 'rechazado', { motivo: 'Referencia errada' }),
    ];
    // The stub reads `pagos` at each call, so reassigning the variable later changes what the next
    // read answers.
    stub = stubApi({ getMisPagos: () => pagos });
    renderScreen(<MisPagos />);
    // The newest report is still pending and has no result, so the line on top comes from the
    // older, rejected one.
    expect(await screen.findByRole('status')).toHaveTextContent('Pago rechazado: Referencia errada');
    const lista = screen.getByRole('region', { name: 'Mis pagos' });
    expect(
      within(lista)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      'Pendiente · 145.64 Bs2025-03-04 10:00:00 · Banesco · Ref. 888',
      'Rechazado · 145.64 Bs2025-03-04 10:00:00 · Banesco · Ref. 777Pago rechazado: Referencia errada',
    ]);
    pagos = [pago('888', 'aprobado', { hasta: '05/04/2025' }), pagos[1] as MiPago];
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The selector singles out the line on top, since the approved report's own row carries the
    // same sentence.
    expect(
      await screen.findByText('Pago aprobado: Premium hasta 05/04/2025', { selector: '[role="status"]' }),
    );
  });

  it('shows nothing before the first report', async () => {
    stub = stubApi({ getMisPagos: () => [] });
    renderScreen(<MisPagos />);
    // Lets the pending read settle first; otherwise the list would be absent merely because
    // nothing had been answered yet.
    await act(async () => {});
    expect(screen.queryByRole('region', { name: 'Mis pagos' })).not.toBeInTheDocument();
    expect(stub.callsOf('getMisPagos')).toHaveLength(1);
  });
});

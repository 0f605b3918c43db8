/*
 * Drives the price form through the rendered screen, with the API replaced by a stub that answers
 * by call name and records what was sent. Cases find fields and buttons by their accessible names,
 * then check the status message, the marks on a field or the exact payload. The current stub sits
 * in one shared variable that each case must fill, because the cleanup after it hands that
 * variable to `endTest`.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { type ApiStub, jsonResponse, stubApi } from '../../../test/support/api_stub.ts';
import { profesional } from '../../../test/support/professional_kit.tsx';
import { endTest, renderScreen } from '../../../test/support/screen_kit.tsx';
import { MisPreciosScreen } from './mis_precios_screen.tsx';

let stub: ApiStub;

afterEach(() => endTest(stub));

const campo = (servicio: string) => screen.getByRole('textbox', { name: servicio });

/**
 * The defaults make the arithmetic checkable: 8 dollars at 36.5 is the 292,00 bolívares that the
 * first case looks for.
 */
async function abrir(precios: Record<string, number> = { 'Diseño barba': 8 }, tasaBCV = 36.5) {
  stub = stubApi({
    getPreciosBarbero: () => ({ precios, tasaBCV, tasaFecha: null }),
    guardarPreciosBarbero: () => true,
  });
  renderScreen(<MisPreciosScreen user={profesional} />);
  // The fields exist only once the list has been read, so a case that queried them without this
  // wait would find nothing.
  await screen.findByRole('textbox', { name: 'Corte de pela' });
}

describe('MisPreciosScreen', () => {
  it('shows every service of the role, its price with a decimal comma and its bolívares, blank as "Consultar"', async () => {
    await abrir();
    // The placeholder attribute stays on a field that has a value, so the priced service counts
    // here too.
    expect(screen.getAllByRole('textbox').map((field) => field.getAttribute('placeholder'))).toEqual([
      'Consultar',
      'Consultar',
      'Consultar',
    ]);
    expect(campo('Corte de pela')).toHaveValue('');
    expect(campo('Diseño barba')).toHaveValue('8,00');
    expect(screen.getByText('≈ Bs 292,00')).toBeInTheDocument();
    expect(screen.getAllByText('Vacío: "Consultar"')).toHaveLength(2);
    expect(stub.callsOf('getPreciosBarbero')).toEqual([{ barberoId: 'p1' }]);
  });

  it('saves the typed prices in one call, a comma or a point alike, leaving blanks out', async () => {
    await abrir();
    await userEvent.type(campo('Corte de pela'), '12,50');
    // Clearing the stored 8 must drop the service from the payload, not send it as 0 or null.
    await userEvent.clear(campo('Diseño barba'));
    await userEvent.type(campo('Corte de pelo y Barba'), '20.5');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar precios' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Precios guardados');
    expect(stub.callsOf('guardarPreciosBarbero')).toEqual([
      { barberoId: 'p1', precios: { 'Corte de pela': 12.5, 'Corte de pelo y Barba': 20.5 } },
    ]);
  });

  // `leerPrecio` gives undefined for each of these texts, which both marks the field and makes
  // `listaDeLosCampos` return null before any request.
  it.each(['0', '12,345', '10001', 'doce'])('marks "%s" and saves nothing', async (texto) => {
    await abrir();
    await userEvent.type(campo('Corte de pela'), texto);
    expect(campo('Corte de pela')).toHaveAttribute('aria-invalid', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar precios' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Revisa los precios marcados');
    expect(stub.callsOf('guardarPreciosBarbero')).toEqual([]);
  });

  it('shows dollars only, without bolívares, when the rate is 0', async () => {
    await abrir({ 'Diseño barba': 8 }, 0);
    expect(screen.queryByText(/Bs/)).not.toBeInTheDocument();
  });

  it('tells when the save fails and stays', async () => {
    await abrir();
    // The first stub is put back before the variable is overwritten, since `endTest` will only see
    // the second one.
    stub.restore();
    stub = stubApi({ guardarPreciosBarbero: () => jsonResponse({ error: 'x' }, 500) });
    await userEvent.click(screen.getByRole('button', { name: 'Guardar precios' }));
    expect(await screen.findByRole('status')).toHaveTextContent('No se pudieron guardar los precios');
    expect(screen.getByRole('heading', { name: 'Mis precios' })).toBeInTheDocument();
  });

  it('offers no fields to save over a list that could not be read, and reads it again on "Reintentar"', async () => {
    // Failing until "Reintentar": the cache's own retries of a 503 meet the same answer.
    let falla = true;
    // The handler reads `falla` on each call, so flipping the variable changes the answer without
    // a new stub.
    stub = stubApi({
      getPreciosBarbero: () =>
        falla ? jsonResponse({ error: 'x' }, 503) : { precios: {}, tasaBCV: 36.5, tasaFecha: null },
    });
    renderScreen(<MisPreciosScreen user={profesional} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('x');
    expect(screen.queryByRole('button', { name: 'Guardar precios' })).not.toBeInTheDocument();
    falla = false;
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // `campo` throws while the form is not there yet; `waitFor` repeats it until the second read
    // has arrived.
    await waitFor(() => expect(campo('Corte de pela')).toHaveValue(''));
    expect(screen.getByRole('button', { name: 'Guardar precios' })).toBeEnabled();
  });
});

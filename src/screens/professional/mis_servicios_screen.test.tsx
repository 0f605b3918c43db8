/*
 * Drives the service list through the rendered screen against a stubbed API: three services are
 * read, edited in their rows and saved. Each row is a region named after its service, which lets a
 * case aim at one switch or field among several alike. The same `servicio` builder makes both the
 * stored list and the expected payload, so a field nobody touched must come back unchanged from
 * its trip through the text fields.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { type ApiStub, stubApi } from '../../../test/support/api_stub.ts';
import { profesional } from '../../../test/support/professional_kit.tsx';
import { endTest, renderScreen } from '../../../test/support/screen_kit.tsx';
import type { ServicioDelProfesional } from '../../models/servicios.ts';
import { MisServiciosScreen } from './mis_servicios_screen.tsx';

let stub: ApiStub;

afterEach(() => endTest(stub));

/**
 * `cambios` is spread last, so it wins over the defaults: on, 60 minutes and no price.
 */
const servicio = (nombre: string, cambios: Partial<ServicioDelProfesional> = {}): ServicioDelProfesional => ({
  servicio: nombre,
  activo: true,
  duracion: 60,
  precioUSD: null,
  ...cambios,
});

async function abrir() {
  stub = stubApi({
    getServiciosBarbero: () => [
      servicio('Corte de pela', { duracion: 30, precioUSD: 10 }),
      servicio('Diseño barba'),
      servicio('Corte de pelo y Barba', { activo: false }),
    ],
    // The rate comes from a call of its own, and the screen asks for it beside the list.
    getTasaBCVConFecha: () => ({ tasa: 36.5, fecha: null }),
    guardarServiciosBarbero: () => true,
  });
  renderScreen(<MisServiciosScreen user={profesional} />);
  await screen.findByRole('region', { name: 'Corte de pela' });
}
/**
 * Reads the first save only, and throws if there was none, so call it after the success message
 * has appeared.
 */
const enviados = () =>
  (stub.callsOf('guardarServiciosBarbero')[0] as { servicios: ServicioDelProfesional[] }).servicios;

describe('MisServiciosScreen', () => {
  it('shows each service on or off with its minutes, its price and its bolívares', async () => {
    await abrir();
    const corte = within(screen.getByRole('region', { name: 'Corte de pela' }));
    expect(corte.getByRole('switch')).toBeChecked();
    expect(corte.getByRole('textbox', { name: 'Duración de Corte de pela' })).toHaveValue('30');
    expect(corte.getByRole('textbox', { name: 'Precio de Corte de pela' })).toHaveValue('10,00');
    // 10 dollars at 36.5.
    expect(corte.getByText('≈ Bs 365,00')).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: 'Corte de pelo y Barba' })).getByRole('switch'),
    ).not.toBeChecked();
  });

  it('saves minutes, a service switched off and one of its own in one call', async () => {
    await abrir();
    const duracion = screen.getByRole('textbox', { name: 'Duración de Diseño barba' });
    // Typing adds to what the field holds; without the clear, "60" would become "6045".
    await userEvent.clear(duracion);
    await userEvent.type(duracion, '45');
    await userEvent.click(within(screen.getByRole('region', { name: 'Corte de pela' })).getByRole('switch'));
    await userEvent.type(screen.getByRole('textbox', { name: 'Nuevo servicio' }), 'Cejas');
    await userEvent.click(screen.getByRole('button', { name: 'Añadir' }));
    // This field exists only after "Añadir" has turned the name into a row.
    await userEvent.type(screen.getByRole('textbox', { name: 'Precio de Cejas' }), '5');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar servicios' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Servicios guardados');
    // The array comparison also checks order: rows keep the order in which they were read and the
    // new one comes last. "Cejas" was never given minutes, so its 60 is the default of a new row.
    expect(enviados()).toEqual([
      servicio('Corte de pela', { activo: false, duracion: 30, precioUSD: 10 }),
      servicio('Diseño barba', { duracion: 45 }),
      servicio('Corte de pelo y Barba', { activo: false }),
      servicio('Cejas', { precioUSD: 5 }),
    ]);
  });

  // One value on each side of the range: 10 is under the 15 minutes, 481 is one over the 480.
  it.each([
    ['10', 'La duración debe ser de 15 a 480 minutos'],
    ['481', 'La duración debe ser de 15 a 480 minutos'],
  ])('marks %s minutes and saves nothing', async (minutos, ayuda) => {
    await abrir();
    const duracion = screen.getByRole('textbox', { name: 'Duración de Diseño barba' });
    await userEvent.clear(duracion);
    await userEvent.type(duracion, minutos);
    // The help shows while typing, before any save. `getByText` accepts a single match, so this
    // also proves that no other row is marked.
    expect(screen.getByText(ayuda)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Guardar servicios' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Revisa los campos marcados');
    expect(stub.callsOf('guardarServiciosBarbero')).toEqual([]);
  });
});

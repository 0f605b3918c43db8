/*
 * Opens the weekly hours over a stubbed API, edits them through their accessible names and
 * inspects the template that saving sends. `abrir` must come first in each test, since it sets the
 * `stub` that `enviada` and `afterEach` read. What is on screen is checked through the status
 * message, and what is saved through the recorded call.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { type ApiStub, stubApi } from '../../../test/support/api_stub.ts';
import { profesional } from '../../../test/support/professional_kit.tsx';
import { endTest, renderScreen } from '../../../test/support/screen_kit.tsx';
import type { Plantilla } from '../../models/plantilla.ts';
import { MiHorarioScreen } from './mi_horario_screen.tsx';

let stub: ApiStub;

afterEach(() => endTest(stub));

/**
 * By default the server has no template, so the form starts from the suggested one. The wait for
 * "Lunes" ends once the form has replaced the spinner.
 */
async function abrir(guardada: Plantilla | null = null) {
  stub = stubApi({ getPlantillaBarbero: () => guardada, guardarPlantillaBarbero: () => true });
  renderScreen(<MiHorarioScreen user={profesional} />);
  await screen.findByRole('region', { name: 'Lunes' });
}

/**
 * Reads the first save recorded, so it may be called only after one; before that there is no call
 * to take the template from.
 */
const enviada = () => (stub.callsOf('guardarPlantillaBarbero')[0] as { plantilla: Plantilla }).plantilla;

describe('MiHorarioScreen', () => {
  it('offers Monday to Friday 9–12 and 14–18 hourly, and publishes it with one tap', async () => {
    await abrir();
    expect(
      within(screen.getByRole('region', { name: 'Domingo' })).getByText('Sin atención'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Guardar horario' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Horario guardado');
    const plantilla = enviada();
    expect(plantilla.paso).toBe(60);
    // Index 0 is Sunday, so the zeros at both ends are Sunday and Saturday, and each working day
    // has its two ranges.
    expect(plantilla.dias.map((rangos) => rangos.length)).toEqual([0, 2, 2, 2, 2, 2, 0]);
    expect(plantilla.dias[1]).toEqual([
      { desde: '09:00', hasta: '12:00' },
      { desde: '14:00', hasta: '18:00' },
    ]);
  });

  it('saves a changed step, a Saturday range, a range taken off and a day off', async () => {
    await abrir();
    await userEvent.click(screen.getByRole('combobox', { name: 'Duración de cada turno' }));
    await userEvent.click(screen.getByRole('option', { name: '30 min' }));
    await userEvent.click(screen.getByRole('button', { name: 'Añadir rango el sábado' }));
    await userEvent.click(screen.getByRole('button', { name: 'Quitar Viernes 14:00–18:00' }));
    // The field is called "Día" because the form starts as a day off; for holidays it would be
    // "Desde".
    const dia = screen.getByLabelText('Día');
    await userEvent.type(dia, '2027-01-06');
    await userEvent.click(screen.getByRole('button', { name: 'Añadir excepción' }));
    expect(screen.getByText('Día libre: 06/01/2027')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Guardar horario' }));
    await screen.findByRole('status');
    expect(enviada()).toMatchObject({
      paso: 30,
      excepciones: [{ tipo: 'libre', desde: '2027-01-06', hasta: '2027-01-06', rangos: [] }],
    });
    // Saturday (6) was empty and gets the default range of the add button; Friday (5) keeps its
    // morning after losing 14:00–18:00.
    expect(enviada().dias[6]).toEqual([{ desde: '09:00', hasta: '12:00' }]);
    expect(enviada().dias[5]).toEqual([{ desde: '09:00', hasta: '12:00' }]);
  });

  it('refuses a range that ends before it starts, sending nothing', async () => {
    await abrir();
    // Monday has two ranges and so two such fields; the first belongs to 09:00–12:00, which the
    // next line turns into 13:00–12:00.
    const [desde] = screen.getAllByLabelText('Lunes: desde');
    fireEvent.change(desde as HTMLElement, { target: { value: '13:00' } });
    await userEvent.click(screen.getByRole('button', { name: 'Guardar horario' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Revisa los rangos');
    // The form checks the template before calling the API, so a wrong range makes no request.
    expect(stub.callsOf('guardarPlantillaBarbero')).toEqual([]);
  });
});

/*
 * Checks the pure rules behind the slot cards and booking sheets, with no rendering and no API.
 * Inputs go straight into each function, and the current time is passed as a number, so the
 * results do not depend on when the tests run. The phone cases come from a shared table, which
 * ties the sheet's check to the rule that decides what is stored.
 */
import { describe, expect, it } from 'vitest';
import { between, contrastRatio, type Rgba, rgba } from '../../../test/support/contrast.ts';
import { TELEFONO_CASES } from '../../../test/support/telefono_cases.ts';
import { TELEFONO_NO_VALIDO } from '../../models/telefono.ts';
import {
  alternarServicio,
  gradienteDelHorario,
  horariosLibresFuturos,
  obtenerServicioSeleccionado,
  validarTelefono,
} from './horarios_cliente_logic.ts';

describe('the colour of a slot', () => {
  it.each([
    [true, ['#5A61D6', '#5E5FD0']],
    [false, ['#616161', '#757575']],
  ])('free %s reads on the gradient %j', (disponible, gradient) => {
    expect(gradienteDelHorario(disponible)).toEqual(gradient);
  });

  it.each([true, false])('keeps white at 4.5:1 along the whole gradient of a slot free %s', (disponible) => {
    const white = rgba('#FFFFFF');
    // `map` gives an array of unknown length; the cast restores the pair that `Gradiente`
    // promises.
    const [from, to] = gradienteDelHorario(disponible).map(rgba) as [Rgba, Rgba];
    // The lowest contrast of the sampled colours is what counts, since the white title may lie
    // over any part of the card. 4.5:1 is the WCAG AA minimum for text of normal size.
    const lowest = Math.min(...between(from, to).map((c) => contrastRatio(white, c)));
    expect(lowest).toBeGreaterThanOrEqual(4.5);
  });
});

describe('validarTelefono', () => {
  // Blank phones are filtered out because they get a different message, checked in the next test.
  it.each(TELEFONO_CASES.filter(([telefono]) => telefono.trim() !== ''))(
    '%j passes only when the phone rule stores it (%j)',
    (telefono, guardado) => {
      // A case whose stored form is null must give the error text, and any other must give null,
      // which here means valid.
      expect(validarTelefono(telefono)).toBe(guardado === null ? TELEFONO_NO_VALIDO : null);
    },
  );

  it.each(['', '   '])('asks for a phone when %j is given', (telefono) => {
    expect(validarTelefono(telefono)).toBe('Ingrese un teléfono de contacto');
  });
});

describe('the service choice', () => {
  // Covers the three situations: nothing chosen, another one chosen, and the same one chosen.
  it('a tap on another chip chooses it and a tap on the chosen one clears it', () => {
    expect(alternarServicio(null, 'Diseño barba')).toBe('Diseño barba');
    expect(alternarServicio('Corte de pela', 'Diseño barba')).toBe('Diseño barba');
    expect(alternarServicio('Diseño barba', 'Diseño barba')).toBeNull();
  });

  it.each([
    [null, ''],
    ['Diseño barba', 'Diseño barba'],
    ['  Corte de pela ', 'Corte de pela'],
  ])('the selected service %j is sent as %j', (chosen, sent) => {
    // No choice becomes empty text instead of null, and blanks around a name are cut.
    expect(obtenerServicioSeleccionado(chosen)).toBe(sent);
  });
});

describe('the slots a client can still take', () => {
  // Months count from 0, so this is 5 March 2025, the same day as `now` below; the slots differ by
  // time and availability only.
  const slot = (id: string, hora: string, disponible = true) => ({
    id,
    fecha: new Date(2025, 2, 5),
    hora,
    disponible,
  });

  it('are the free ones starting after now, read in Caracas time', () => {
    // 10:00 in Caracas is 14:00 UTC.
    const now = Date.UTC(2025, 2, 5, 14, 0);
    // 09:59 has passed, 10:00 equals `now` and is out because the comparison is strict, and 11:00
    // lies ahead but is taken. Only 10:01 is left.
    const horarios = [slot('a', '09:59'), slot('b', '10:00'), slot('c', '10:01'), slot('d', '11:00', false)];
    expect(horariosLibresFuturos(horarios, now).map((h) => h.id)).toEqual(['c']);
  });
});

/*
 * Pins the time limits and the sorting behind a client's appointments, with a fixed `now` passed
 * in so that no result depends on the real clock. The first group checks when cancelling and
 * moving are offered, one millisecond either side of each limit. The second checks which part of
 * the list an appointment falls into and the order of the earlier ones. Both lean on the default
 * day and time of `aCita`, which must start at `inicio`.
 */
import { describe, expect, it } from 'vitest';
import { aCita } from '../../../test/support/screen_kit.tsx';
import { cancelableEnLaApp, puedeCambiarHorario, seccionesDeCitas } from './citas_cliente_logic.ts';

describe('the later steps a client card offers', () => {
  // 14:30 on 5 March 2025 in Caracas is 18:30 UTC; the cutoff 12 hours before is 06:30 UTC.
  const inicio = Date.UTC(2025, 2, 5, 18, 30);
  const limite = inicio - 12 * 3_600_000;
  const aceptada = { estado: 'aceptada', origen: 'publicado', cancelableHasta: limite };

  // Columns are the name, the fields, `now`, then the expected cancel and change. The cutoff is
  // inclusive: at `limite` both are allowed, 1 ms later neither. The start is exclusive: a pending
  // one can move at `inicio - 1` but not at `inicio`. Pending rows expect no cancel because
  // `cancelableEnLaApp` accepts only `aceptada`.
  it.each([
    ['an accepted one before its cutoff', aceptada, limite, true, true],
    ['an accepted one after its cutoff', aceptada, limite + 1, false, false],
    [
      'an accepted custom request before its cutoff',
      { ...aceptada, origen: 'personalizada' },
      limite,
      true,
      false,
    ],
    [
      'a pending published one before its start',
      { estado: 'pendiente', origen: 'publicado' },
      inicio - 1,
      false,
      true,
    ],
    [
      'a pending published one at its start',
      { estado: 'pendiente', origen: 'publicado' },
      inicio,
      false,
      false,
    ],
    ['a pending row older than the origin column', { estado: 'pendiente' }, inicio - 1, false, false],
    ['a completed one', { estado: 'completada', origen: 'publicado' }, inicio - 1, false, false],
  ])('%s: cancel button %s, change %s', (_, fields, now, cancelable, cambiable) => {
    const cita = aCita({ id: 'x', ...fields });
    expect(cancelableEnLaApp(cita, now)).toBe(cancelable);
    expect(puedeCambiarHorario(cita, now)).toBe(cambiable);
  });
});

describe('the two parts of "Mis citas"', () => {
  // 14:30 on 5 March 2025 in Caracas.
  const inicio = Date.UTC(2025, 2, 5, 18, 30);
  const ids = (citas: readonly { id: string }[]) => citas.map((cita) => cita.id);

  // "Still to come" needs both an open status and a start strictly after `now`, so an accepted one
  // at `inicio` is already earlier, and a cancelled one is earlier even with its start ahead.
  it.each([
    ['a pending one before its start', 'pendiente', inicio - 1, 'proximas'],
    ['an accepted one, stored capitalised, before its start', 'Aceptada', inicio - 1, 'proximas'],
    ['an accepted one at its start', 'aceptada', inicio, 'anteriores'],
    ['a cancelled one still ahead', 'cancelada_por_cliente', inicio - 1, 'anteriores'],
    ['a completed one', 'completada', inicio + 1, 'anteriores'],
  ])('%s is under %s', (_, estado, now, parte) => {
    const secciones = seccionesDeCitas([aCita({ id: 'x', estado })], now);
    expect(ids(secciones[parte as keyof typeof secciones])).toEqual(['x']);
  });

  it('puts one whose time does not read last among the earlier ones', () => {
    // Given in the reverse of the expected order, so the result can come only from sorting.
    const { proximas, anteriores } = seccionesDeCitas(
      [
        aCita({ id: 'ilegible', estado: 'aceptada', hora: 'mañana' }),
        aCita({ id: 'vieja', estado: 'completada', fecha: new Date(2025, 0, 1) }),
        aCita({ id: 'reciente', estado: 'rechazada' }),
      ],
      inicio - 1,
    );
    // An accepted status isn't enough: the unreadable time gives a null start, which can't count
    // as ahead.
    expect(ids(proximas)).toEqual([]);
    // 5 March comes before 1 January, newest first; the null start compares as 1 against any real
    // one and so goes last.
    expect(ids(anteriores)).toEqual(['reciente', 'vieja', 'ilegible']);
  });
});

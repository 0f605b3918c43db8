/*
 * Checks that a price and its field text convert into each other without loss, and that one
 * unreadable field makes the whole list null.
 */
import { describe, expect, it } from 'vitest';
import { campoDelPrecio, listaDeLosCampos } from './mis_precios_logic.ts';

describe('the price fields', () => {
  it.each([
    [12.5, '12,50'],
    [8, '8,00'],
    [10_000, '10000,00'],
    [undefined, ''],
  ])('show %s as "%s", which reads back as the same price', (precio, campo) => {
    expect(campoDelPrecio(precio)).toBe(campo);
    expect(listaDeLosCampos({ Corte: campo })).toEqual(precio === undefined ? {} : { Corte: precio });
  });

  it('save the priced services, leaving blank ones out, whichever decimal mark was typed', () => {
    expect(listaDeLosCampos({ Corte: '12,50', Barba: '', Tinte: '7.25' })).toEqual({
      Corte: 12.5,
      Tinte: 7.25,
    });
  });

  // 10000 is accepted above, so "10000,01" lies one cent past the highest price allowed.
  it.each(['0', '12,345', 'doce', '10000,01'])('save nothing while a field holds "%s"', (texto) => {
    expect(listaDeLosCampos({ Corte: '12,50', Barba: texto })).toBeNull();
  });
});

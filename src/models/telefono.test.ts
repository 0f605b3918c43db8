/*
 * Runs one shared table of typed phones through both the plain reader and the request schema, so
 * the two cannot drift apart. The international form is tested separately, because it only
 * rewrites digits and refuses nothing.
 */
import { describe, expect, it } from 'vitest';
import { TELEFONO_CASES } from '../../test/support/telefono_cases.ts';
import { leerTelefono, normalizarTelefono, TELEFONO_NO_VALIDO, TelefonoSchema } from './telefono.ts';

describe('the phone rule', () => {
  it.each(TELEFONO_CASES)('reads %j as %j', (telefono, guardado) => {
    expect(leerTelefono(telefono)).toBe(guardado);
  });

  it.each(TELEFONO_CASES)(
    'the request schema takes %j as %j or refuses it with the message',
    (telefono, guardado) => {
      const parsed = TelefonoSchema.safeParse(telefono);
      // A refused phone has null as its expected value, which becomes a list of one message; a
      // second issue on the same text would therefore fail the case.
      expect(parsed.success ? parsed.data : parsed.error.issues.map((issue) => issue.message)).toEqual(
        guardado ?? [TELEFONO_NO_VALIDO],
      );
    },
  );

  it('gives WhatsApp the international form of what it stores', () => {
    expect(normalizarTelefono(leerTelefono('0412-1234567') ?? '')).toBe('+584121234567');
  });
});

describe('normalizarTelefono', () => {
  // The last rows pin that no length is checked: text without digits still yields a bare "+58", so
  // validity has to come from leerTelefono.
  it.each([
    ['a leading 0 with spaces', '0412 123 4567', '+584121234567'],
    ['a leading 0 with dashes, dots and brackets', '(0412)-123.45.67', '+584121234567'],
    ['the country code with "+" and spaces', '+58 412 1234567', '+584121234567'],
    ['the country code without "+"', '584121234567', '+584121234567'],
    ['a national number without the 0', '4121234567', '+584121234567'],
    ['a national part that itself begins with 58', '5812345', '+5812345'],
    ['only one leading 0 dropped', '00412', '+580412'],
    ['the empty text', '', '+58'],
    ['no digits at all', 'sin número', '+58'],
  ])('turns %s into the international form', (_, telefono, formateado) => {
    expect(normalizarTelefono(telefono)).toBe(formateado);
  });
});

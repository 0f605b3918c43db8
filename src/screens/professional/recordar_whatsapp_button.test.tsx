/*
 * These tests pin down when the WhatsApp reminder is offered and what its link carries. The table
 * calls `tocaRecordar` directly with a fixed `now`, so the result does not depend on the real
 * clock. The click test renders the button and reads the address passed to `window.open`.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiStub, stubApi } from '../../../test/support/api_stub.ts';
import { cita } from '../../../test/support/professional_kit.tsx';
import { endTest, renderScreen } from '../../../test/support/screen_kit.tsx';
import { RecordarWhatsAppButton, tocaRecordar } from './recordar_whatsapp_button.tsx';

let stub: ApiStub;
beforeEach(() => {
  stub = stubApi({});
});
afterEach(() => endTest(stub));

/** 20:00 on Sunday 3 January 2027 in Caracas. */
const DOMINGO = Date.UTC(2027, 0, 4, 0);

describe('"Recordar por WhatsApp"', () => {
  const manana = (estado = 'aceptada', extra = {}) =>
    cita('c1', estado, 0, { fecha: new Date(2027, 0, 4), hora: '09:30', contacto: '04121234567', ...extra });

  // At `DOMINGO` it is already 4 January in UTC but still the 3rd in Caracas. Taking today from
  // UTC would make the 5th the next day and flip the first and last rows.
  it.each([
    ['an accepted appointment of the next day', manana(), true],
    ['a pending one', manana('pendiente'), false],
    ['one without a phone', manana('aceptada', { contacto: '' }), false],
    ['one two days ahead', manana('aceptada', { fecha: new Date(2027, 0, 5) }), false],
  ])('is offered on %s: %s', (_, laCita, offered) => {
    expect(tocaRecordar(laCita, DOMINGO)).toBe(offered);
  });

  it('opens a chat with the client and the reminder filled in', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const laCita = manana();
    renderScreen(<RecordarWhatsAppButton cita={laCita} now={DOMINGO} />);
    await userEvent.click(screen.getByRole('button', { name: 'Recordar por WhatsApp' }));
    const url = new URL(String(open.mock.calls[0]?.[0]));
    // The leading 0 of 04121234567 gives way to the prefix 58.
    expect(url.pathname).toContain('584121234567');
    expect(decodeURIComponent(url.search)).toContain(
      `Hola ${laCita.cliente.name}, te recuerdo tu cita de ${laCita.servicio} el lun 4 ene a las 9:30 a. m. ¡Te espero!`,
    );
  });
});

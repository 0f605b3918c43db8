/*
 * Pins the exact text of the confirmation message and of each link built from a phone number. The
 * message cases share one appointment and change a single input at a time, while the link cases
 * run one number and one message through three builders and compare whole strings, so a changed
 * separator or parameter name fails.
 */
import { describe, expect, it } from 'vitest';
import {
  componerMensaje,
  enlaceAppWhatsApp,
  enlaceClickToChat,
  enlaceLlamada,
  enlaceWhatsAppWeb,
} from './whatsapp_message.ts';

describe('componerMensaje', () => {
  // Months count from 0, so 2 is March and the date reads 05/03/2025.
  const cita = { servicio: 'Corte de pela', fecha: new Date(2025, 2, 5), hora: '14:30' };

  it('names the professional, the service, the day and the 12-hour time', () => {
    expect(componerMensaje('Ana Pérez', cita)).toBe(
      'Hola, te habla Ana Pérez, para confirmar tu cita de Corte de pela, el día 05/03/2025 a las 2:30 PM.',
    );
  });

  it('speaks as "tu profesional" without a signed-in user', () => {
    expect(componerMensaje(null, cita)).toMatch(/^Hola, te habla tu profesional, para confirmar/);
  });

  it('keeps a time that does not read as HH:mm as it is', () => {
    expect(componerMensaje('Ana', { ...cita, hora: 'mediodía' })).toMatch(/a las mediodía\.$/);
  });
});

describe('the links', () => {
  const mensaje = 'Hola, el día 05/03/2025';
  // Written out by hand, so the expectation doesn't lean on the encoder under test: "," is %2C,
  // "/" is %2F, and "í" takes two UTF-8 bytes, %C3%AD.
  const encoded = 'Hola%2C%20el%20d%C3%ADa%2005%2F03%2F2025';

  it.each([
    ['the app link', enlaceAppWhatsApp, `whatsapp://send?phone=+584121234567&text=${encoded}`],
    ['the click-to-chat link', enlaceClickToChat, `https://wa.me/+584121234567?text=${encoded}`],
    [
      'the web client link',
      enlaceWhatsAppWeb,
      `https://web.whatsapp.com/send?phone=+584121234567&text=${encoded}`,
    ],
  ])('%s carries the number unencoded and the message percent-encoded', (_, build, link) => {
    expect(build('+584121234567', mensaje)).toBe(link);
  });

  it('encodes "í" as %C3%AD and spaces as %20 and leaves the URI-component marks alone', () => {
    const link = enlaceClickToChat('+58', "día a las 9:05 AM (ok) -_.!~*'");
    expect(link).toBe("https://wa.me/+58?text=d%C3%ADa%20a%20las%209%3A05%20AM%20(ok)%20-_.!~*'");
    expect(link).not.toMatch(/[ í]/);
  });

  it('dials the number as it is', () => {
    expect(enlaceLlamada('+584121234567')).toBe('tel:+584121234567');
  });
});

import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { CALENDAR_PATH } from '../../src/models/push.ts';
import { BASE_HORARIOS, cita, openTestApp, type Person, type TestApp } from '../http/test_app.ts';

let t: TestApp | undefined;
afterEach(async () => {
  // `t` is still undefined when opening the app failed, hence the optional call. Clearing it
  // afterwards keeps a later test from reaching a closed app.
  await t?.close();
  t = undefined;
});

async function download(person: Person | null, citaId: string): Promise<Response> {
  // A null person sends no Cookie header at all, which is the 401 case below.
  const headers: Record<string, string> = person ? { Cookie: await t!.cookieOf(person) } : {};
  // Encoding keeps an id such as "../x" whole as the parameter's value ("..%2Fx").
  return t!.request(`${CALENDAR_PATH}?citaId=${encodeURIComponent(citaId)}`, { headers });
}

/** The one event of a calendar file, as an independent parser reads it. */
function eventOf(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const [vevent, ...others] = calendar.getAllSubcomponents('vevent');
  // Rejects a second event; with no event at all, the `vevent!` access below throws instead.
  expect(others).toEqual([]);
  const event = new ICAL.Event(vevent);
  const alarm = vevent!.getFirstSubcomponent('valarm');
  return {
    uid: event.uid,
    start: event.startDate.toJSDate().getTime(),
    minutes: event.duration.toSeconds() / 60,
    summary: event.summary,
    alarm: {
      action: alarm?.getFirstPropertyValue('action'),
      trigger: (alarm?.getFirstPropertyValue('trigger') as ICAL.Duration | undefined)?.toSeconds(),
    },
  };
}

describe('"Añadir al calendario"', () => {
  it.each([
    ['clienteA', 'Cita: Corte con Nombre barberoA'],
    ['barberoA', 'Cita: Corte con Nombre clienteA'],
  ] as const)(
    'gives %s the accepted appointment as one event naming the other person',
    async (person, summary) => {
      t = await openTestApp();
      const response = await download(person, 'h-acep');
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
      expect(response.headers.get('content-disposition')).toBe('attachment; filename="cita-h-acep.ics"');
      const text = await response.text();
      expect(text.endsWith('\r\n')).toBe(true);
      expect(eventOf(text)).toEqual({
        uid: 'cita-h-acep@turnalia',
        // 05/03/2025 12:00 in Caracas (UTC−4).
        start: Date.UTC(2025, 2, 5, 16, 0),
        minutes: 60,
        summary,
        alarm: { action: 'DISPLAY', trigger: -3600 },
      });
    },
  );

  it('keeps the same UID on every download, and follows the zone and length settings', async () => {
    t = await openTestApp({}, { timeZone: 'Europe/Madrid', appointmentMinutes: 45 });
    const first = eventOf(await (await download('clienteA', 'h-acep')).text());
    const again = eventOf(await (await download('barberoA', 'h-acep')).text());
    expect(again.uid).toBe(first.uid);
    // 12:00 in Madrid, on standard time (UTC+1) in early March.
    expect(first).toMatchObject({ start: Date.UTC(2025, 2, 5, 11, 0), minutes: 45 });
  });

  it('lasts the minutes the booking kept for its service', async () => {
    t = await openTestApp(
      { horarios: [...BASE_HORARIOS, cita('h-tinte', 'aceptada', { hora: 0.75, duracion: 90 })] },
      { appointmentMinutes: 45 },
    );
    expect(eventOf(await (await download('clienteA', 'h-tinte')).text()).minutes).toBe(90);
  });

  it('writes a long service with commas, semicolons and accents so that it reads back unchanged', async () => {
    const servicio =
      'Corte, barba; cejas y tratamiento capilar de hidratación profunda con aceites esenciales \\ ñandú';
    t = await openTestApp({ horarios: [...BASE_HORARIOS, cita('h-largo', 'aceptada', { servicio })] });
    const text = await (await download('clienteA', 'h-largo')).text();
    // iCalendar limits a line to 75 bytes without its CRLF, not 75 characters: "ñ" counts as two
    // in UTF-8.
    for (const line of text.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    expect(eventOf(text).summary).toBe(`Cita: ${servicio} con Nombre barberoA`);
  });

  it.each([
    ['a bare CR', 'Corte\rBarba', 'Corte\nBarba'],
    ['a bare LF', 'Corte\nBarba', 'Corte\nBarba'],
    ['a CRLF', 'Corte\r\nBarba', 'Corte\nBarba'],
    ['commas, semicolons and backslashes', 'a,b;c\\d', 'a,b;c\\d'],
    ['a long text of two-byte letters', 'ñ'.repeat(100), 'ñ'.repeat(100)],
  ])(
    'escapes %s in a service and folds at 75 octets, so no line breaks early',
    async (_, servicio, reads) => {
      t = await openTestApp({ horarios: [...BASE_HORARIOS, cita('h-texto', 'aceptada', { servicio })] });
      const text = await (await download('clienteA', 'h-texto')).text();
      const lines = text.split('\r\n');
      for (const line of lines) {
        expect(line).not.toMatch(/[\r\n]/);
        expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
      }
      expect(lines.filter((line) => /^[A-Z-]+[:;]/.test(line) || line === '')).toHaveLength(
        lines.filter((line) => !line.startsWith(' ')).length,
      );
      expect(eventOf(text).summary).toBe(`Cita: ${reads} con Nombre barberoA`);
    },
  );

  // The 403 rows ask for the same "h-acep" that its own two participants receive with 200, so only
  // the requester differs.
  it.each([
    ['a client of someone else', 'clienteB', 'h-acep', 403],
    ['another professional', 'barberoB', 'h-acep', 403],
    ['no session', null, 'h-acep', 401],
    ['an unknown appointment', 'clienteA', 'h-nada', 404],
    ['an appointment still pending', 'clienteA', 'h-pend', 409],
    ['a completed one', 'barberoA', 'h-comp', 409],
    ['an id that is no id', 'clienteA', '../x', 400],
  ] as const)('refuses %s', async (_, person, citaId, status) => {
    t = await openTestApp();
    const response = await download(person, citaId);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('application/json');
  });
});

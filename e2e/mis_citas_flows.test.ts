// "Mis citas" in a real Chromium: its two parts in order, a rating that leaves the list where it was, "Reservar de
// nuevo" back to the professional's page with the service chosen, and the notifications asked only after the
// first booking. Days are counted from today in the phones' zone, far enough from now to be on their side of it.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatDayMonthYear } from '../src/models/conversions.ts';
import { diaYHora } from '../src/models/fecha_texto.ts';
import {
  type AccessibilityReport,
  bookedSlot,
  daysFromToday,
  declineNotifications,
  expectAccessible,
  flowFixture,
  look,
  type Person,
  shellButton,
  signIn,
} from './support/index.ts';

const reports: AccessibilityReport[] = [];
// Every state looked at, with axe-core's serious and critical findings and the contrast of its texts.
const flow = flowFixture({ after: () => expectAccessible(reports) });

/** The day `days` from today as the API takes it, and as "Mis citas" writes it with `hora`. */
function dia(days: number, hora: string): { fecha: string; texto: string } {
  const day = daysFromToday(days);
  return { fecha: formatDayMonthYear(day), texto: diaYHora(day, hora.padStart(5, '0')) };
}

/** Each item of "Mis citas" in order: a part's heading, or the day and time of a card. */
function itemsShown(page: Page): Promise<string[]> {
  return page
    .getByRole('list', { name: 'Mis citas' })
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map(
        (item) =>
          item.querySelector('h2')?.textContent ??
          item.querySelector('[data-testid="cuando"]')?.textContent ??
          '',
      ),
    );
}

/** How far the list that holds "Mis citas" is scrolled. */
function scrolled(page: Page): Promise<number> {
  return page.getByRole('list', { name: 'Mis citas' }).evaluate((list) => {
    for (let node = list.parentElement; node !== null; node = node.parentElement) {
      if (node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible') {
        return node.scrollTop;
      }
    }
    return 0;
  });
}

async function misCitas(client: Person): Promise<Page> {
  const { page } = await flow.signedInPhone(client.user);
  await shellButton(page, 'Mis Citas').click();
  await page.getByRole('list', { name: 'Mis citas' }).waitFor();
  return page;
}

describe('"Mis citas"', () => {
  it('shows "Próximas" soonest first and "Anteriores" newest first, and a rating leaves the list where it was', async () => {
    const pro = await flow.person('barbero', 'Pedro Orden');
    const client = await flow.person('cliente', 'Clara Orden');
    const semana = dia(7, '9:00');
    const semanaTarde = dia(7, '15:30');
    const ocho = dia(8, '10:00');
    const nueve = dia(9, '11:00');
    const ayer = dia(-1, '16:00');
    const antier = dia(-3, '9:00');
    const hace5 = dia(-5, '9:00');
    await bookedSlot(pro, client, ocho.fecha, '10:00');
    await bookedSlot(pro, client, semanaTarde.fecha, '15:30', ['aceptada']);
    await bookedSlot(pro, client, nueve.fecha, '11:00', ['cancelada_por_cliente']);
    await bookedSlot(pro, client, semana.fecha, '9:00');
    await bookedSlot(pro, client, hace5.fecha, '9:00', ['aceptada', 'completada', 'calificada']);
    await bookedSlot(pro, client, ayer.fecha, '16:00', ['aceptada', 'completada']);
    await bookedSlot(pro, client, antier.fecha, '9:00', ['aceptada', 'no_asistio']);

    const page = await misCitas(client);
    await expect
      .poll(() => itemsShown(page))
      .toEqual([
        'Próximas',
        semana.texto,
        semanaTarde.texto,
        ocho.texto,
        'Anteriores',
        nueve.texto,
        ayer.texto,
        antier.texto,
        hace5.texto,
      ]);
    await look(page, 'mis_citas_en_orden', reports);

    // The completed one near the end: rated there, the list neither reloads to the top nor reorders.
    const completada = page
      .getByRole('listitem')
      .filter({ hasText: ayer.texto })
      .filter({ hasText: 'Completada' });
    await completada.getByRole('button', { name: /^Calificar/ }).scrollIntoViewIfNeeded();
    const antes = await scrolled(page);
    expect(antes).toBeGreaterThan(0);
    await completada.getByRole('button', { name: /^Calificar/ }).click();
    await page.getByRole('radio', { name: 'Calificar con 5 estrellas' }).click();
    await page.getByRole('button', { name: 'Enviar calificación' }).click();
    await page.getByText('¡Gracias por tu calificación!').waitFor();
    await completada.getByRole('img', { name: 'Calificada con 5 de 5' }).waitFor();
    expect(await scrolled(page)).toBe(antes);
    expect((await itemsShown(page)).slice(5)).toEqual([nueve.texto, ayer.texto, antier.texto, hace5.texto]);
  });

  it('"Reservar de nuevo" on a completed appointment opens the page on its free times with the service chosen', async () => {
    const pro = await flow.person('barbero', 'Rita Repite');
    const client = await flow.person('cliente', 'Raúl Vuelve');
    const pasada = dia(-2, '10:00');
    const libre = dia(7, '11:00');
    await bookedSlot(pro, client, pasada.fecha, '10:00', ['aceptada', 'completada']);
    await pro.api.call('agregarHorario', { barberoId: pro.api.user.id, fecha: libre.fecha, hora: '11:00' });

    const page = await misCitas(client);
    const completada = page.getByRole('listitem').filter({ hasText: 'Completada' });
    await completada.getByRole('button', { name: 'Reservar de nuevo Corte de pela con Rita Repite' }).click();
    await page.getByRole('heading', { name: 'Perfil de Rita Repite' }).waitFor();
    const address = new URL(page.url());
    expect(address.pathname).toBe(`/p/${pro.api.user.id}`);
    expect(address.searchParams.get('servicio')).toBe('Corte de pela');

    // Its only free time is the one to book; the service sheet opens with the last service chosen.
    const solicitar = page.getByRole('button', { name: /^Solicitar cita el / });
    await expect.poll(() => solicitar.count()).toBe(1);
    await solicitar.click();
    await page.getByLabel('Teléfono de contacto', { exact: true }).fill('0412-1234567');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByText('Seleccionar servicio').waitFor();
    const servicios = page.getByRole('group', { name: 'Servicios' });
    expect(await servicios.getByRole('button', { pressed: true }).allTextContents()).toEqual([
      expect.stringMatching(/^Corte de pela/),
    ]);
    await look(page, 'reservar_de_nuevo', reports);
    await page.getByRole('button', { name: 'Confirmar servicio' }).click();
    await page.getByText('Solicitud enviada con éxito').waitFor();
    await declineNotifications(page);

    const citas = await client.api.call('getCitasCliente', { clienteId: client.api.user.id });
    const nueva = citas.find((cita) => formatDayMonthYear(cita.fecha) === libre.fecha);
    expect(nueva).toMatchObject({ estado: 'pendiente', servicio: 'Corte de pela', hora: '11:00' });
  });
});

/** Counts every request for the notification permission or a push subscription the page makes. */
async function countPermissionAsks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const asks = { count: 0 };
    Object.defineProperty(window, '__permissionAsks', { get: () => asks.count });
    const request = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args) => {
      asks.count++;
      return request(...args);
    };
    const subscribe = PushManager.prototype.subscribe;
    PushManager.prototype.subscribe = function (...args) {
      asks.count++;
      return subscribe.apply(this, args);
    };
  });
}

const asks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __permissionAsks: number }).__permissionAsks);
const permission = (page: Page) =>
  page.evaluate(async () => (await navigator.permissions.query({ name: 'notifications' })).state);

describe('notifications', () => {
  it('are asked about only after the first booking, never at sign-in', async () => {
    const pro = await flow.person('barbero', 'Nora Avisa');
    const client = await flow.person('cliente', 'Nico Nuevo');
    const primera = dia(7, '10:00');
    const segunda = dia(7, '12:00');
    await pro.api.call('agregarHorario', { barberoId: pro.api.user.id, fecha: primera.fecha, hora: '10:00' });
    await pro.api.call('agregarHorario', { barberoId: pro.api.user.id, fecha: segunda.fecha, hora: '12:00' });

    const { context, page } = await flow.phone();
    await countPermissionAsks(context);
    await signIn(page, flow.server.url, client.user);
    await page.getByRole('heading', { name: 'Profesionales' }).waitFor();
    await shellButton(page, 'Mis Citas').click();
    await page.getByText('No tienes citas programadas').waitFor();
    await shellButton(page, 'Profesionales').click();
    expect(await permission(page)).toBe('prompt');
    expect(await asks(page)).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);

    const reservar = async (hora: string) => {
      await page.getByRole('button', { name: 'Ver perfil de Nora Avisa' }).click();
      await page.getByRole('heading', { name: 'Perfil de Nora Avisa' }).waitFor();
      await page.getByRole('button', { name: new RegExp(`^Solicitar cita el .*${hora}`) }).click();
      await page.getByLabel('Teléfono de contacto', { exact: true }).fill('0412-1234567');
      await page.getByRole('button', { name: 'Continuar' }).click();
      await page.getByRole('button', { name: /^Corte de pela/ }).click();
      expect(await page.getByRole('dialog', { name: 'Notificaciones' }).count()).toBe(0);
      await page.getByRole('button', { name: 'Confirmar servicio' }).click();
      await page.getByText('Solicitud enviada con éxito').waitFor();
    };

    await reservar('10:00');
    const pregunta = page.getByRole('dialog', { name: 'Notificaciones' });
    await pregunta.getByText('¿Te avisamos cuando el profesional responda y antes de tu cita?').waitFor();
    await look(page, 'notificaciones_tras_reservar', reports);
    // Only the app's own question so far: the browser is asked once the person says yes.
    expect(await asks(page)).toBe(0);
    await pregunta.getByRole('button', { name: 'Sí, avísame' }).click();
    await expect.poll(() => asks(page)).toBeGreaterThan(0);

    // Asked once: the next booking goes by without the question.
    await page.goBack();
    await reservar('12:00');
    await page.getByText('Solicitud enviada con éxito').waitFor({ state: 'detached' });
    expect(await pregunta.count()).toBe(0);
  });
});

// The professional's side in a real Chromium against the real server: requests, contact, slots, works, payment,
// prices.
import { crc32, deflateSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { formatDayMonthYear } from '../src/models/conversions.ts';
import { diaCorto, diaYHora } from '../src/models/fecha_texto.ts';
import {
  type ApiSession,
  addDays,
  aNewUser,
  declineNotifications,
  flowFixture,
  type NewUser,
  publishAndBook,
  registerViaApi,
  screenshot,
  shellButton,
  signIn,
  signInViaApi,
  slotTextFromToday,
  swipeLeft,
} from './support/index.ts';

/**
 * One server for the tests of this file, running in this same process; the first test relies on
 * that when it moves the clock. Each test makes its own people, so their lists do not mix.
 */
const flow = flowFixture();

/** A phone of its own, signed in as `user`; the professional's phone may post notifications. */
async function phoneOf(user: NewUser, options: { notifications?: boolean } = {}): Promise<Page> {
  // A permission is granted for one origin, so the server's address goes with it.
  const { context, page } = await flow.phone(
    options.notifications ? { permissions: ['notifications'], origin: flow.server.url } : {},
  );
  // Before `signIn`, because an init script only acts on pages loaded after it was added.
  if (options.notifications) await recordNotifications(context);
  // The welcome message covers the bottom of the screen for its 4 s; the pictures are taken without it.
  await signIn(page, flow.server.url, user);
  return page;
}

// Every notification the app posts (through the service worker or directly), kept where the test can read it.
async function recordNotifications(context: BrowserContext): Promise<void> {
  // The script runs in each new document ahead of the app's own code. The list therefore starts
  // empty after a reload and holds only what that opening of the app has posted.
  await context.addInitScript(() => {
    const seen: { title: string; body: string }[] = [];
    Object.assign(window, { __notificaciones: seen });
    const show = ServiceWorkerRegistration.prototype.showNotification;
    // A plain `function` and not an arrow, because the real method must be called on the
    // registration the app used, which arrives as `this`.
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      seen.push({ title, body: options?.body ?? '' });
      return show.call(this, title, options);
    };
    // The proxy only steps in at `new Notification(...)`. Everything else, such as `permission`
    // and `requestPermission`, still comes from the real class, so the app sees the permission
    // that was granted.
    window.Notification = new Proxy(window.Notification, {
      construct(target, args: [string, NotificationOptions?]) {
        seen.push({ title: args[0], body: args[1]?.body ?? '' });
        return Reflect.construct(target, args);
      },
    });
  });
}

async function notifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(
    () => (window as unknown as { __notificaciones: { title: string; body: string }[] }).__notificaciones,
  );
}

/**
 * The same two accounts are returned in two forms: the users, for signing in on a phone, and their
 * API sessions, for acting outside the screen, as a second phone would.
 */
async function people(professionalName: string, clientName: string) {
  const profesional = aNewUser('barbero', professionalName);
  const cliente = aNewUser('cliente', clientName);
  await registerViaApi(flow.server.url, profesional);
  await registerViaApi(flow.server.url, cliente);
  return {
    profesional,
    cliente,
    proApi: await signInViaApi(flow.server.url, profesional.email, profesional.password),
    clienteApi: await signInViaApi(flow.server.url, cliente.email, cliente.password),
  };
}

/** Slots of `proApi` booked by `clienteApi`, in the order given; answers their ids. */
async function bookedSlots(
  proApi: ApiSession,
  clienteApi: ApiSession,
  slots: readonly { day: Date; hora: string }[],
): Promise<string[]> {
  // A slot's id also serves as the `citaId` of the appointment booked on it, so these ids can be
  // passed on to `actualizarEstadoCita` and `estadoDe`.
  return (await publishAndBook(proApi, clienteApi, slots)).map((horario) => horario.id);
}

/**
 * Asks the server and not the screen, so it shows what was really stored. An id that is not among
 * the appointments gives undefined.
 */
async function estadoDe(proApi: ApiSession, id: string): Promise<string | undefined> {
  const citas = await proApi.call('getCitasAgendadas', { barberoId: proApi.user.id });
  return citas.find((cita) => cita.id === id)?.estado;
}

/** Leaves a tab for another (waiting for its title) and comes back, which opens the screen afresh. */
async function reopenTab(page: Page, other: string, otherTitle: string, tab: string): Promise<void> {
  // The wait for the other tab's title makes sure the change has happened; otherwise the second
  // click could come while the first screen was still in place.
  await shellButton(page, other).click();
  await page.getByRole('heading', { name: otherTitle }).waitFor();
  await shellButton(page, tab).click();
}

/** A valid PNG of `size` × `size` pixels in one colour, made here so that no picture file is needed. */
function png(size: number, [r, g, b]: [number, number, number]): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data. The empty `IEND` thus has length 0 and takes 12 bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height fill the first eight bytes, and the remaining five begin at offset 8. They
  // have to agree with the rows below, which give three bytes to each pixel.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with one extra byte, as PNG requires, followed by the pixels. At size 48 that
  // is 1 + 48 × 3 = 145 bytes a row, and 48 × 145 = 6960 bytes before compression.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  // The order is fixed: the signature, then the header, the pixels and the end mark. The browser
  // has to decode the result, since a later check expects a picture 48 pixels wide.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('the professional side', () => {
  it('takes a booking from a published slot through acceptance, WhatsApp and completion to the client’s rating', async () => {
    const { profesional, cliente } = await people('Ana Pérez', 'Luis Mora');
    const pro = await phoneOf(profesional, { notifications: true });
    await pro.getByText('No hay solicitudes de citas pendientes').waitFor();
    await screenshot(pro, 'profesional_citas_vacia');

    // The professional publishes a slot today at the current time. A slot that has begun is refused and no longer
    // offered, and this one begins as it is published: the server's clock (this process's) is set five minutes
    // back while it is published and booked.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // With the real time at 14:20 the server takes it to be 14:15, so a slot at 14:20 still lies
    // ahead. The browser is another process and keeps the real time. Only `Date` is replaced and
    // it goes on advancing; timeouts stay real, so the waits below still work.
    vi.setSystemTime(Date.now() - 5 * 60_000);
    await pro.getByRole('button', { name: 'Horarios', exact: true }).click();
    await pro.getByText('No hay horarios disponibles').waitFor();
    await pro.getByRole('button', { name: 'Publicar horario' }).click();
    await pro.getByText('SELECCIONAR FECHA').waitFor();
    await screenshot(pro, 'profesional_horario_fecha');
    // Both dialogs are accepted as they open, so the slot gets the day and the time that they
    // propose.
    await pro.getByRole('button', { name: 'OK' }).click();
    await pro.getByText('SELECCIONAR HORA').waitFor();
    await screenshot(pro, 'profesional_horario_hora');
    await pro.getByRole('button', { name: 'OK' }).click();
    await pro.getByText('Horario agregado con éxito').waitFor();
    // The list shows the day in its short form, but the WhatsApp text checked further down writes
    // it as day, month and year.
    const hoy = formatDayMonthYear(new Date());
    await pro.getByText(new RegExp(`^${diaCorto(new Date())} · \\d{1,2}:\\d{2} [ap]\\. m\\.$`)).waitFor();
    await pro.getByText('Horario agregado con éxito').waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(pro, 'profesional_horarios');

    // The client books it.
    const cli = await phoneOf(cliente);
    // The client's phone number is typed in its local form here; the card and the chat link below
    // start from this same value.
    await cli.getByRole('button', { name: 'Ver perfil de Ana Pérez' }).click();
    await cli.getByRole('button', { name: /^Solicitar cita el / }).click();
    await cli.getByLabel('Teléfono de contacto', { exact: true }).fill('04121234567');
    await cli.getByRole('button', { name: 'Continuar' }).click();
    await cli.getByRole('button', { name: 'Corte de pela' }).click();
    await cli.getByRole('button', { name: 'Confirmar servicio' }).click();
    await cli.getByText('Solicitud enviada con éxito').waitFor();
    await declineNotifications(cli);
    await cli.getByText('No disponible').waitFor();
    // The server returns to the real time only now that the booking is stored. By that time the
    // slot has begun, and accepting and completing it still have to work.
    vi.useRealTimers();

    // The professional's next opening of the app announces it; the slot has left the free list. A reload
    // keeps the place (the slots), the requests are one tab away.
    await pro.reload();
    await pro.getByRole('button', { name: 'Citas', exact: true }).click();
    await pro.getByText('Luis Mora').waitFor();
    // The reload emptied the recorded list, so this notification comes from the new opening.
    // `toContainEqual` lets other notifications stand beside it.
    await expect
      .poll(() => notifications(pro))
      .toContainEqual({
        title: 'Nuevas solicitudes de citas',
        body: 'Tienes 1 nueva(s) solicitud(es) de cita pendiente(s)',
      });
    await expect.poll(() => pro.getByLabel('Solicitudes pendientes').textContent()).toBe('1');
    await screenshot(pro, 'profesional_citas_pendiente');

    await pro.getByRole('button', { name: 'ACEPTAR' }).click();
    await pro.getByText('¿Estás seguro de que deseas confirmar esta cita?').waitFor();
    await screenshot(pro, 'profesional_confirmar_cita');
    await pro.getByRole('button', { name: 'Sí, Confirmar' }).click();
    await pro.getByText('Estado actualizado correctamente').waitFor();
    // The phone as the client typed it.
    const contacto = pro.getByRole('button', { name: '04121234567' });
    await contacto.waitFor();
    await screenshot(pro, 'profesional_cita_aceptada');

    // WhatsApp cannot be probed from a page, so the click-to-chat link opens in a new tab.
    await pro
      .context()
      .route('https://wa.me/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' }),
      );
    // The wait for the new tab starts before the click; the other way round the tab could open
    // unnoticed. The route above belongs to the context and not to the page, so it also answers
    // for this new tab.
    const [chat] = await Promise.all([pro.context().waitForEvent('page'), contacto.click()]);
    await chat.waitForLoadState();
    const link = new URL(chat.url());
    // The local number loses its leading 0 and gains the country code: 04121234567 becomes
    // +584121234567.
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/+584121234567');
    // The raw address must have the text percent-encoded: "í" as `%C3%AD` and a space as `%20`.
    // The check through `searchParams` alone would miss a mistake here, because it decodes the
    // text first.
    expect(chat.url()).toContain('d%C3%ADa%20');
    expect(chat.url()).not.toMatch(/[ í]/);
    expect(link.searchParams.get('text')).toMatch(
      new RegExp(
        `^Hola, te habla Ana Pérez, para confirmar tu cita de Corte de pela, el día ${hoy} a las \\d{1,2}:\\d{2} (AM|PM)\\.$`,
      ),
    );
    await chat.close();

    await cli.getByRole('button', { name: 'Volver' }).click();
    await cli.getByRole('button', { name: 'Mis Citas', exact: true }).click();
    await cli.getByText('Cita confirmada').waitFor();
    await screenshot(cli, 'cliente_cita_confirmada');

    await pro.getByRole('button', { name: /^Completada: la cita de / }).click();
    await pro.getByRole('button', { name: 'Sí, Completada' }).click();
    await pro.getByText('Estado actualizado correctamente').waitFor();
    await pro.getByText('LISTO').waitFor();

    // The client's list was opened when the appointment was only confirmed. Opening it again
    // brings in the completed state, and with it the button for rating.
    await reopenTab(cli, 'Profesionales', 'Profesionales', 'Mis Citas');
    await cli.getByRole('button', { name: 'Calificar' }).click();
    await cli.getByRole('radio', { name: 'Calificar con 4 estrellas' }).click();
    await cli.getByLabel('Comentario (opcional)').fill('Excelente atención, muy puntual');
    await cli.getByRole('button', { name: 'Enviar calificación' }).click();
    await cli.getByText('¡Gracias por tu calificación!').waitFor();

    // The same holds in the other direction: the rating was given after the professional's list
    // had been read.
    await reopenTab(pro, 'Horarios', 'Mis Horarios', 'Citas');
    await pro.getByLabel('4 de 5 estrellas').waitFor();
    await pro.getByText('Excelente atención, muy puntual').waitFor();
    await pro.getByText('LISTO').waitFor();
    await screenshot(pro, 'profesional_cita_completada');
  });

  it('refuses a sixth acceptance in one week, by its own count and when the server refuses', async () => {
    const { profesional, proApi, clienteApi } = await people('Marta Ruiz', 'Sofía León');
    // Six requests in next week, Sunday to Saturday.
    const today = new Date();
    // From Saturday this adds 1 day and from Sunday 7, so the six requests share one week and none
    // of them lies in the past.
    const sunday = addDays(today, 7 - today.getDay());
    const week = [0, 1, 2, 3, 4, 6].map((offset, i) => ({
      day: addDays(sunday, offset),
      hora: `${9 + i}:00`,
    }));
    // The order matters below: the first four are accepted at once, `ids[4]` from outside the
    // screen, and `ids[5]` is the one refused both times.
    const ids = await bookedSlots(proApi, clienteApi, week);
    for (const id of ids.slice(0, 4))
      await proApi.call('actualizarEstadoCita', { citaId: id, estado: 'aceptada' });

    const pro = await phoneOf(profesional);
    // Four of the six are accepted, so two buttons remain. The screen must have read this state
    // before the fifth is accepted elsewhere, or its own count would already be five.
    await expect
      .poll(() => pro.getByRole('button', { name: 'ACEPTAR' }).count(), { timeout: 15_000 })
      .toBe(2);
    // Another phone of the same professional accepts the fifth: this screen still counts four.
    await proApi.call('actualizarEstadoCita', { citaId: ids[4]!, estado: 'aceptada' });
    // Of the two still shown, the last belongs to the latest day, `ids[5]`. The screen lets it
    // through with a count of four, and the refusal comes from the server, which has five.
    await pro.getByRole('button', { name: 'ACEPTAR' }).last().click();
    await pro.getByRole('button', { name: 'Sí, Confirmar' }).click();
    await pro.getByText('Límite semanal alcanzado').waitFor();
    await pro
      .getByText(
        'Membresía Standard: Máximo 5 citas por semana (Dom-Sab). Actualiza a Premium para aceptar más citas.',
      )
      .waitFor();
    // The message alone could hide a write that went through, so the stored state is checked as
    // well.
    expect(await estadoDe(proApi, ids[5]!)).toBe('pendiente');
    await pro.getByRole('button', { name: 'Entendido' }).click();
    await pro.getByText('Límite semanal alcanzado').waitFor({ state: 'detached' });

    // Reloaded, the screen knows of five and refuses before writing anything.
    await reopenTab(pro, 'Horarios', 'Mis Horarios', 'Citas');
    // One button instead of two shows that the screen has now read the fifth acceptance.
    await expect
      .poll(() => pro.getByRole('button', { name: 'ACEPTAR' }).count(), { timeout: 15_000 })
      .toBe(1);
    // Listening starts only now, because the first attempt did send a request. An empty list at
    // the end means that this refusal was decided on the phone.
    const writes: string[] = [];
    pro.on('request', (request) => {
      if (request.url().includes('/api/actualizarEstadoCita')) writes.push(request.url());
    });
    await pro.getByRole('button', { name: 'ACEPTAR' }).click();
    await pro.getByRole('button', { name: 'Sí, Confirmar' }).click();
    await pro.getByText('Límite semanal alcanzado').waitFor();
    await screenshot(pro, 'profesional_limite_semanal');
    await pro.getByRole('button', { name: 'Entendido' }).click();
    await pro.getByText('Límite semanal alcanzado').waitFor({ state: 'detached' });
    expect(writes).toEqual([]);
    expect(await estadoDe(proApi, ids[5]!)).toBe('pendiente');
  });

  it('deletes a slot from the list at once', async () => {
    const { profesional, proApi } = await people('Raúl Díaz', 'Elena Paz');
    const tomorrow = addDays(new Date(), 1);
    // Given as "9:00", this slot is shown as "09:00" further down, while the later one reads the
    // same in both places.
    for (const hora of ['9:00', '15:30']) {
      await proApi.call('agregarHorario', {
        barberoId: proApi.user.id,
        fecha: formatDayMonthYear(tomorrow),
        hora,
      });
    }
    const pro = await phoneOf(profesional);
    await pro.getByRole('button', { name: 'Horarios', exact: true }).click();
    await pro.getByText(diaYHora(tomorrow, '15:30')).waitFor();
    const publicar = pro.getByRole('button', { name: 'Publicar horario' });
    // The button's place before any message appears; the end of the test expects it back at
    // exactly this spot.
    const enReposo = await publicar.boundingBox();
    // The earlier slot stands first, so 09:00 is deleted and 15:30 has to remain.
    await pro.getByRole('button', { name: 'Eliminar horario' }).first().click();
    await pro.getByText('Horario eliminado con éxito').waitFor();
    // The message does not cover the floating button: the button stands above it while it shows.
    const mensaje = pro.getByRole('status').filter({ hasText: 'Horario eliminado con éxito' });
    await expect
      .poll(async () => {
        // Both boxes are measured together because the button is moving. `y` grows downwards, so
        // the button's lower edge must not pass the message's upper one: a button at 600 with a
        // height of 56 ends at 656, clear of a message starting at 660. A box is null while its
        // element is not visible, and the poll goes on.
        const [caja, boton] = await Promise.all([mensaje.boundingBox(), publicar.boundingBox()]);
        return caja !== null && boton !== null && boton.y + boton.height <= caja.y;
      })
      .toBe(true);
    await screenshot(pro, 'profesional_horario_eliminado');
    await pro.getByText(diaYHora(tomorrow, '09:00')).waitFor({ state: 'detached' });
    await pro.getByText(diaYHora(tomorrow, '15:30')).waitFor();
    await mensaje.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => publicar.boundingBox()).toEqual(enReposo);
    // The slot has left the screen; the server's own list must agree.
    const left = await proApi.call('getHorariosBarbero', { barberoId: proApi.user.id });
    expect(left.map((horario) => horario.hora)).toEqual(['15:30']);
  });

  it('publishes a work with a photo that clients then see on the profile', async () => {
    const { profesional, cliente } = await people('Iván Rojas', 'Paula Gil');
    const pro = await phoneOf(profesional);
    await pro.getByRole('button', { name: 'Trabajos', exact: true }).click();
    await pro.getByText('No hay trabajos publicados').waitFor();
    await screenshot(pro, 'profesional_trabajos_vacio');

    await pro.getByRole('button', { name: 'Publicar trabajo' }).click();
    await pro.getByLabel('Nombre del trabajo').fill('Degradado clásico');
    // As with a new tab, the wait for the file dialog has to be in place before the click that
    // opens it.
    const [chooser] = await Promise.all([
      pro.waitForEvent('filechooser'),
      pro.getByRole('button', { name: 'Seleccionar foto' }).click(),
    ]);
    await chooser.setFiles({ name: 'degradado.png', mimeType: 'image/png', buffer: png(48, [95, 56, 134]) });
    await pro.getByAltText('Vista previa').waitFor();
    await screenshot(pro, 'profesional_publicar_trabajo');
    await pro.getByRole('button', { name: 'Publicar Trabajo' }).click();
    await pro.getByLabel('Nombre del trabajo').waitFor({ state: 'detached' });
    const foto = pro.getByRole('img', { name: 'Degradado clásico' });
    // `complete` is also true of a picture that failed to load, but its `naturalWidth` is then 0.
    // Only a picture that arrived and was decoded gives 48, the size it was made with.
    await expect
      .poll(() => foto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(48);
    await screenshot(pro, 'profesional_trabajos');

    const cli = await phoneOf(cliente);
    await cli.getByRole('button', { name: 'Ver perfil de Iván Rojas' }).click();
    await cli.getByRole('tab', { name: 'Trabajos' }).click();
    const celda = cli.getByRole('button', { name: 'Ver foto: Degradado clásico' });
    await celda.waitFor();
    // The same test on the client's phone shows that the photo went through the server and can be
    // read by another account.
    await expect
      .poll(() => celda.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(48);
    // The pages slide: the picture waits until the slots page has left the screen.
    await expect
      .poll(() =>
        cli.getByText('No hay horarios disponibles').evaluate((e) => e.getBoundingClientRect().right),
      )
      .toBeLessThanOrEqual(0);
    await screenshot(cli, 'cliente_trabajos_del_profesional');
  });

  it('reports a membership payment that the owner’s tool then lists', async () => {
    // The rate fixes the amount asked for: 40 × 3.99 = 159.60, the figure expected on the page and
    // in the owner's list.
    await flow.owner('tasa', '40', 'confirmar');
    const profesional = aNewUser('barbero', 'Lucía Mendoza');
    await registerViaApi(flow.server.url, profesional);
    const pro = await phoneOf(profesional);
    await pro.getByRole('button', { name: 'Perfil', exact: true }).click();
    await pro.getByText('Cerrar Sesión').waitFor();
    await swipeLeft(pro);
    await pro.getByRole('button', { name: 'COMPRAR' }).click();
    await pro.getByText('Pago de Membresía').waitFor();
    await pro.getByText('Monto a Pagar (Bs): 159.60').waitFor();
    await pro.getByText('40.00').waitFor();
    await pro.getByLabel('Banco').fill('Banesco');
    await pro.getByLabel('Referencia').fill('REF-778812');
    // Paying 0.40 too much is refused like any other difference, and the message names the exact
    // amount. The form stays open, so only this field is corrected.
    await pro.getByLabel('Monto').fill('160');
    await pro.getByRole('button', { name: 'Procesar Pago' }).click();
    await pro.getByText('Debe ser 159.60').waitFor();
    await pro.getByLabel('Monto').fill('159.60');
    await screenshot(pro, 'profesional_pago_membresia');
    await pro.getByRole('button', { name: 'Procesar Pago' }).click();
    await pro.getByText('Su membresía se activará en menos de 24 horas').waitFor();
    await screenshot(pro, 'profesional_pago_procesado');
    await pro.getByRole('button', { name: 'Aceptar' }).click();
    await pro.getByText('Pago de Membresía').waitFor({ state: 'detached' });
    await pro.getByRole('button', { name: 'COMPRAR' }).waitFor();

    const pagos = await flow.owner('pagos');
    // The tool prints one payment per line, and the e-mail finds this one among those of other
    // tests.
    const fila = pagos.split('\n').find((line) => line.includes(profesional.email));
    expect(fila).toBeDefined();
    // The amount is stored as the number 159.6, so the owner can sum the column.
    expect(fila).toMatch(
      /Lucía Mendoza\s+\S+\s+barbero\s+Banesco\s+REF-778812\s+159\.6\s+\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s+pendiente/,
    );
  });
});

describe('prices in dollars and bolívares', () => {
  it('are set by the professional, shown to the client when booking and kept on both cards', async () => {
    const { profesional, cliente, proApi } = await people('Pablo Precios', 'Carla Compra');
    // The amounts in bolívares below follow from this rate: 12.50 × 36.5 = 456.25 and 8.50 × 36.5
    // = 310.25.
    await flow.owner('tasa', '36.5', 'confirmar');
    const dia = formatDayMonthYear(addDays(new Date(), 7));
    await proApi.call('agregarHorario', { barberoId: proApi.user.id, fecha: dia, hora: '10:30' });

    const pro = await phoneOf(profesional);
    await shellButton(pro, 'Perfil').click();
    await pro.getByRole('button', { name: 'Mis precios' }).waitFor();
    await screenshot(pro, 'prices_profile');
    await pro.getByRole('button', { name: 'Mis precios' }).click();
    await pro.getByRole('heading', { name: 'Mis precios' }).waitFor();
    // One price is typed with a comma and the other with a point, and both must be understood.
    await pro.getByLabel('Corte de pela').fill('12,50');
    await pro.getByLabel('Diseño barba').fill('8.5');
    await pro.getByText('≈ Bs 456,25').waitFor();
    await screenshot(pro, 'prices_mis_precios');
    // Three decimals are one too many, so this is refused while typing, before anything is saved.
    // The field has to be put right again before the save below.
    await pro.getByLabel('Diseño barba').fill('8,505');
    await pro.getByText('Precio no válido: mayor que 0 y hasta 10.000, con dos decimales').waitFor();
    await screenshot(pro, 'prices_mis_precios_invalid');
    await pro.getByLabel('Diseño barba').fill('8.5');
    await pro.getByRole('button', { name: 'Guardar precios' }).click();
    await pro.getByText('Precios guardados').waitFor();
    await pro.getByRole('heading', { name: 'Mi perfil' }).waitFor();

    const cli = await phoneOf(cliente);
    await cli.getByRole('button', { name: 'Ver perfil de Pablo Precios' }).click();
    await cli.getByRole('heading', { name: 'Perfil de Pablo Precios' }).waitFor();
    // Of the two prices, 12.50 and 8.50, the page announces the lower.
    await cli.getByText('Desde $8.50').waitFor();
    await screenshot(cli, 'prices_professional_page');
    await cli.getByRole('button', { name: `Solicitar cita el ${slotTextFromToday(7, '10:30')}` }).click();
    await cli.getByLabel('Teléfono de contacto', { exact: true }).fill('04121234567');
    await cli.getByRole('button', { name: 'Continuar' }).click();
    await cli.getByText('Seleccionar servicio').waitFor();
    const chips = cli.getByRole('group', { name: 'Servicios' }).getByTestId('precio');
    // The order is that of the services in the sheet. Dollars take a decimal point and bolívares a
    // comma, and the third service, which was given no price, invites the client to ask.
    expect(await chips.allTextContents()).toEqual(['$12.50 · Bs 456,25', '$8.50 · Bs 310,25', 'Consultar']);
    // The owner's tool set today's rate.
    await cli.getByText(`Tasa BCV del ${formatDayMonthYear(new Date())}`).waitFor();
    // Matched only at its start, so that a price following the service's name on the button does
    // not matter.
    await cli.getByRole('button', { name: /^Corte de pela/ }).click();
    await screenshot(cli, 'prices_service_sheet');
    await cli.getByRole('button', { name: 'Confirmar servicio' }).click();
    await cli.getByText('Solicitud enviada con éxito').waitFor();
    await declineNotifications(cli);

    // Later changes of the price and the rate leave the booked appointment as it was.
    await proApi.call('guardarPreciosBarbero', {
      barberoId: proApi.user.id,
      precios: { 'Corte de pela': 20 },
    });
    // Worked out afresh, the card would now show 20 × 50 = 1000 Bs. That it still reads 12.50 and
    // 456,25 shows that both amounts were stored with the appointment.
    await flow.owner('tasa', '50', 'confirmar');

    await cli.getByRole('button', { name: 'Volver' }).click();
    await shellButton(cli, 'Mis Citas').click();
    const delCliente = cli.getByTestId('precio-al-reservar');
    await delCliente.waitFor();
    expect(await delCliente.textContent()).toBe('$12.50 · Bs 456,25 al reservar');
    await screenshot(cli, 'prices_client_card');

    // The professional's card must carry the same two amounts as the client's.
    await shellButton(pro, 'Citas').click();
    const delProfesional = pro.getByTestId('precio-al-reservar');
    await delProfesional.waitFor();
    expect(await delProfesional.textContent()).toBe('$12.50 · Bs 456,25 al reservar');
    await screenshot(pro, 'prices_professional_card');

    // The page itself shows the new price.
    await shellButton(cli, 'Profesionales').click();
    await cli.getByRole('button', { name: 'Ver perfil de Pablo Precios' }).click();
    // The second save named only one service and replaced the whole list. Had the earlier 8.50
    // survived, it would still be the lowest price and be shown here in place of 20.
    await cli.getByText('Desde $20.00').waitFor();
  });
});

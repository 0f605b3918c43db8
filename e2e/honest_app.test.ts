/*
 * Takes the app through trouble that a smooth run never meets, and checks both what the screen
 * says and how many requests were sent. Accounts and free slots are mostly made through the API,
 * the step under test is done on the phone's page, and the outcome is read from the screen and,
 * for a booking or a payment, from the API or the store file. Each group has its own flow fixture,
 * whose server is shared by the tests of that group, so a test that stops it must start it again
 * before it ends. Request counters and delays are set just before the tap they watch.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openLocalSpreadsheet } from '../server/sheets/local.ts';
import { localStoreFile } from '../server/sheets/open.ts';
import {
  aNewUser,
  dayTextFromToday,
  declineNotifications,
  flowFixture,
  loginViaUi,
  newPhoneContext,
  registerViaApi,
  screenshot,
  shellButton,
  signIn,
  signInViaApi,
  slotTextFromToday,
  startTestServer,
  waitForLogin,
} from './support/index.ts';

// Off the main roads: the server going away and coming back, offline, double taps, an expired membership.

/** Counts the requests to one API operation from now on. */
function countRequests(page: Page, operation: string): () => number {
  // Requests sent before this call are not counted. The path is compared whole and without its
  // query, so an operation whose name merely begins the same does not count. The returned function
  // reads the live count, so call it after the outcome is on screen.
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/${operation}`) count += 1;
  });
  return () => count;
}

/** Holds every answer of one operation back a while, so that a second tap lands while the first is on its way. */
async function slow(page: Page, operation: string): Promise<void> {
  // The star at the end lets the pattern match a call with a query too. The request waits 400 ms
  // before it goes on to the real server, so the answer itself is genuine, and both taps of a
  // double click fall well inside the wait.
  await page.route(`**/api/${operation}*`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
}

describe('the server stopped mid-session', () => {
  const flow = flowFixture();

  it('says the list could not load, loads it on "Reintentar" once the server is back, and offline says so', async () => {
    const cliente = aNewUser('cliente', 'Carla Caída');
    await registerViaApi(flow.server.url, cliente);
    const { page, context } = await newPhoneContext(flow.browser);
    await signIn(page, flow.server.url, cliente);

    // Stopped only after signing in, so the page and its session are already there and just the
    // list's own request fails.
    await flow.stopServer();
    await shellButton(page, 'Mis Citas').click();
    await page.getByText('No se pudo cargar. Revisa tu conexión.').waitFor();
    // An empty list and a failed load must not look alike: this text would tell the client
    // something the app does not know.
    expect(await page.getByText('No tienes citas programadas').count()).toBe(0);
    await screenshot(page, 'honest-error-state');

    await flow.startServer();
    // The counter starts after the failed load, so it sees only what the double click on
    // "Reintentar" sends: two taps, one load.
    const loads = countRequests(page, 'getCitasCliente');
    await page.getByRole('button', { name: 'Reintentar' }).dblclick();
    await page.getByText('No tienes citas programadas').waitFor();
    expect(loads()).toBe(1);

    // Here the browser is cut off while the server keeps running, which the app words differently
    // from a server that does not answer.
    await context.setOffline(true);
    await shellButton(page, 'Profesionales').click();
    // The exact match keeps a longer sentence that merely starts with these words from passing for
    // this one.
    await page.getByText('Sin conexión', { exact: true }).waitFor();
    expect(await page.getByText('No hay profesionales disponibles').count()).toBe(0);
    await screenshot(page, 'honest-offline-directory');
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText('No hay profesionales disponibles').waitFor();
    await context.close();
  });

  it('tells a session the server no longer knows on the login screen', async () => {
    const cliente = aNewUser('cliente', 'Carla Olvidada');
    await registerViaApi(flow.server.url, cliente);
    const { page, context } = await newPhoneContext(flow.browser);
    await signIn(page, flow.server.url, cliente);
    // The port is read while the first server is up; the second must take the same one, since the
    // open page goes on calling the address it was loaded from.
    const port = Number(new URL(flow.server.url).port);
    // Another store and another key on the same address: the phone's session means nothing there.
    await flow.stopServer();
    const other = await startTestServer({ port });
    try {
      await shellButton(page, 'Mis Citas').click();
      await page.getByText('Tu sesión expiró. Inicia sesión de nuevo.').waitFor();
      await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
      await screenshot(page, 'honest-session-expired');
    } finally {
      // The order matters: the page closes first, then the other server gives up the port, and
      // only then does the group's own server start again for the next test.
      await context.close();
      await other.stop();
      await flow.startServer();
    }
  });

  it('signing in offline says it cannot reach the server', async () => {
    const { page, context } = await newPhoneContext(flow.browser);
    await page.goto(flow.server.url);
    await waitForLogin(page);
    // The login screen has to be loaded before the connection goes, as the test is about the
    // sign-in call and not about opening the app.
    await context.setOffline(true);
    await loginViaUi(page, 'nadie@correo.com', 'clave');
    await page.getByText('Sin conexión. No se pudo conectar con el servidor. Revisa tu conexión.').waitFor();
    // No answer came, so the app cannot know whether the credentials are wrong and must not say
    // so.
    expect(await page.getByText('Credenciales incorrectas').count()).toBe(0);
    await screenshot(page, 'honest-login-offline');
    await context.close();
  });
});

describe('a photographer, from registration to an accepted booking, tapped twice at every step', () => {
  const flow = flowFixture();

  it('makes one account, one sign-in, one booking and one acceptance', async () => {
    const fotografo = aNewUser('fotografo', 'Fede Fotógrafo');
    const cliente = aNewUser('cliente', 'Carla Retrato');
    await registerViaApi(flow.server.url, cliente);

    const pro = await newPhoneContext(flow.browser);
    await pro.page.goto(flow.server.url);
    await waitForLogin(pro.page);
    await pro.page.getByRole('button', { name: '¡Crear una cuenta!' }).click();
    await pro.page.getByLabel('Email *').fill(fotografo.email);
    await pro.page.getByLabel('Contraseña *').fill(fotografo.password);
    await pro.page.getByLabel('Nombre *').fill(fotografo.name);
    await pro.page.getByRole('combobox', { name: 'Rol *' }).click();
    await pro.page.getByRole('option', { name: 'Fotógrafo', exact: true }).click();
    // Counter and delay are both in place before the double click. The count is read once the
    // success message shows, when a request from the second tap would already have been counted.
    const registrations = countRequests(pro.page, 'registerUser');
    await slow(pro.page, 'registerUser');
    await pro.page.getByRole('button', { name: 'REGISTRARSE' }).dblclick();
    await pro.page.getByText('¡Te has registrado correctamente!').waitFor();
    expect(registrations()).toBe(1);
    await pro.page.getByRole('button', { name: 'OK' }).click();
    await pro.page.getByRole('button', { name: '¡Ya tengo una cuenta!' }).click();

    const signIns = countRequests(pro.page, 'loginUser');
    await slow(pro.page, 'loginUser');
    await pro.page.getByLabel('Email').fill(fotografo.email);
    await pro.page.getByLabel('Contraseña').fill(fotografo.password);
    await pro.page.getByRole('button', { name: 'INICIAR SESIÓN' }).dblclick();
    await pro.page.getByRole('heading', { name: 'Solicitudes de Citas' }).waitFor();
    expect(signIns()).toBe(1);

    // A second session of the same photographer, outside the browser, adds the free slot here and
    // later reads the stored booking.
    const api = await signInViaApi(flow.server.url, fotografo.email, fotografo.password);
    // A week ahead, the slot can still be booked, and the accepted appointment is still to come
    // when the test looks for the "Completada" button.
    const fecha = dayTextFromToday(7);
    await api.call('agregarHorario', { barberoId: api.user.id, fecha, hora: '10:30' });

    const client = await newPhoneContext(flow.browser);
    await signIn(client.page, flow.server.url, cliente);
    await client.page.getByRole('combobox', { name: 'Categoría' }).click();
    await client.page.getByRole('option', { name: 'Fotógrafo', exact: true }).click();
    await client.page.getByRole('button', { name: 'Ver perfil de Fede Fotógrafo' }).click();
    await client.page
      .getByRole('button', { name: `Solicitar cita el ${slotTextFromToday(7, '10:30')}` })
      .click();
    await client.page.getByLabel('Teléfono de contacto', { exact: true }).fill('04121234567');
    await client.page.getByRole('button', { name: 'Continuar' }).click();
    await client.page.getByRole('button', { name: /^Sesión de retratos/ }).click();
    const bookings = countRequests(client.page, 'agendarCita');
    await slow(client.page, 'agendarCita');
    const confirm = client.page.getByRole('button', { name: 'Confirmar servicio' });
    await confirm.dblclick();
    // The delay keeps the button busy long enough to be seen. This waits for the busy mark on the
    // button itself, so the screenshot shows the state between the tap and the answer.
    await client.page.waitForFunction(() =>
      document.querySelector('[aria-busy="true"]')?.textContent?.includes('Confirmar servicio'),
    );
    await screenshot(client.page, 'honest-booking-busy');
    await client.page.getByText('Solicitud enviada con éxito').waitFor();
    await declineNotifications(client.page);
    expect(bookings()).toBe(1);
    await client.page.getByText('No disponible').waitFor();
    await screenshot(client.page, 'honest-slot-taken');

    // Leaving the tab and coming back loads the requests afresh.
    await shellButton(pro.page, 'Horarios').click();
    await pro.page.getByRole('heading', { name: 'Mis Horarios' }).waitFor();
    await shellButton(pro.page, 'Citas').click();
    // Counting starts before the first tap, so a change sent by "ACEPTAR" itself, ahead of the
    // confirmation, would raise the count above one.
    const changes = countRequests(pro.page, 'actualizarEstadoCita');
    await slow(pro.page, 'actualizarEstadoCita');
    await pro.page.getByRole('button', { name: 'ACEPTAR' }).dblclick();
    await pro.page.getByRole('button', { name: 'Sí, Confirmar' }).dblclick();
    await pro.page.getByText('Estado actualizado correctamente').waitFor();
    expect(changes()).toBe(1);
    expect(await pro.page.getByText('Cita confirmada').count()).toBe(1);
    // An appointment of next week cannot be completed yet.
    expect(await pro.page.getByRole('button', { name: 'Completada' }).count()).toBe(0);
    await screenshot(pro.page, 'honest-requests-status');

    // The screens could agree with each other and still be wrong, so the booking is also read back
    // from the server. This photographer is new and has just one, so the first of the list is the
    // one made here.
    const [cita] = await api.call('getCitasAgendadas', { barberoId: api.user.id });
    expect(cita).toMatchObject({
      estado: 'aceptada',
      servicio: 'Sesión de retratos',
      contacto: '04121234567',
    });
    await client.page.getByRole('button', { name: 'Volver' }).click();
    await shellButton(client.page, 'Mis Citas').click();
    await client.page.getByText('Cita confirmada').waitFor();
    await pro.context.close();
    await client.context.close();
  });

  it('keeps a booking that failed on its sheet, with the message above the sheet', async () => {
    const pro = aNewUser('fotografo', 'Fina Foto');
    const cliente = aNewUser('cliente', 'Carlos Cortado');
    await registerViaApi(flow.server.url, pro);
    await registerViaApi(flow.server.url, cliente);
    const api = await signInViaApi(flow.server.url, pro.email, pro.password);
    const fecha = dayTextFromToday(7);
    // The slot is added as '9:00' but the button below is looked up with '09:00', because the page
    // writes the hour with two digits.
    await api.call('agregarHorario', { barberoId: api.user.id, fecha, hora: '9:00' });
    const { page, context } = await newPhoneContext(flow.browser);
    await signIn(page, flow.server.url, cliente);
    await page.getByRole('button', { name: 'Ver perfil de Fina Foto' }).click();
    await page.getByRole('button', { name: `Solicitar cita el ${slotTextFromToday(7, '09:00')}` }).click();
    await page.getByLabel('Teléfono de contacto', { exact: true }).fill('04141234567');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('button', { name: /^Book profesional/ }).click();
    // The request is dropped in the browser and never reaches the server, so the slot stays free
    // and the later attempt can succeed.
    await page.route('**/api/agendarCita', (route) => route.abort('connectionreset'));
    await page.getByRole('button', { name: 'Confirmar servicio' }).click();
    const message = page.getByRole('status');
    await message.getByText('No se pudo agendar la cita. Revisa tu conexión.').waitFor();
    // Where the message rests, once it has slid in: on a busy machine its text is there before the slide ends.
    await message.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    const [messageBox, button] = await Promise.all([
      message.boundingBox(),
      page.getByRole('button', { name: 'Confirmar servicio' }).boundingBox(),
    ]);
    // y grows downwards, so the bottom of the message may at most touch the top of the button: a
    // message at 500 with a height of 48 ends at 548 and clears a button at 560.
    expect(messageBox!.y + messageBox!.height).toBeLessThanOrEqual(button!.y);
    expect(await page.getByRole('button', { name: /^Book profesional/ }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await screenshot(page, 'honest-booking-failed');
    // Once the route is gone the same button is pressed again, with neither phone nor service
    // entered anew: the sheet must have kept both.
    await page.unroute('**/api/agendarCita');
    await page.getByRole('button', { name: 'Confirmar servicio' }).click();
    await page.getByText('Solicitud enviada con éxito').waitFor();
    await context.close();
  });
});

describe('an expired professional', () => {
  const flow = flowFixture();

  it('renews from the dialog, pays once in bolívares with a comma, and finds no working shell behind', async () => {
    const masajista = aNewUser('masajista', 'Mara Masajes');
    await registerViaApi(flow.server.url, masajista);
    // The owner marks the membership expired with the owner's tool.
    await flow.owner('membresia', masajista.email, 'expired');

    const { page, context } = await newPhoneContext(flow.browser);
    await page.goto(flow.server.url);
    await loginViaUi(page, masajista.email, masajista.password);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Por favor, renueva tu membresía para continuar.').waitFor();
    expect(await page.getByRole('button', { name: 'Trabajos', exact: true }).count()).toBe(0);
    await screenshot(page, 'honest-expired-dialog');

    await dialog.getByRole('button', { name: 'Renovar membresía' }).click();
    await page.getByText('Pago de Membresía').waitFor();
    await page.getByText('Masajista', { exact: true }).waitFor();
    // The greedy pattern removes everything up to the last colon and space, so 'Monto a Pagar
    // (Bs): 365.50' leaves '365.50'. That is typed as '365,50', and the stored cell is expected to
    // be String(Number('365.50')), which is '365.5'.
    const due = (await page.getByText(/^Monto a Pagar \(Bs\): /).textContent())!.replace(/^.*: /, '');
    await page.getByLabel('Banco').fill('Banesco');
    await page.getByLabel('Referencia').fill('000789');
    await page.getByLabel('Monto').fill(due.replace('.', ','));
    await screenshot(page, 'honest-payment-form');
    const reports = countRequests(page, 'saveMembershipPayment');
    await slow(page, 'saveMembershipPayment');
    await page.getByRole('button', { name: 'Procesar Pago' }).dblclick();
    await page.getByText('Pago Procesado').waitFor();
    expect(reports()).toBe(1);
    await page.getByRole('button', { name: 'Aceptar' }).click();

    await page.getByRole('heading', { name: 'Membresía Expirada' }).waitFor();
    await page.getByText('Pago Procesado').waitFor({ state: 'detached' });
    await screenshot(page, 'honest-expired-page');
    // The phone's back leaves the app rather than reaching a working shell.
    await page.goBack();
    // There is no event to wait for when something should not appear, so a shell that came up late
    // gets a moment to show before the count.
    await page.waitForTimeout(300);
    expect(await page.getByRole('button', { name: 'Trabajos', exact: true }).count()).toBe(0);
    await context.close();

    const rows = await (async () => {
      // The server is stopped before its store file is opened here, and the file is closed before
      // the server starts again, so the two never hold it at the same time.
      await flow.stopServer();
      const reopened = openLocalSpreadsheet({ file: localStoreFile(flow.dataDir), locale: 'es' });
      const all = await reopened.worksheet('Membresias')!.readAllRows();
      await reopened.close();
      await flow.startServer();
      return all;
    })();
    // The newest payment is the last row. Only its first six cells are compared; what follows them
    // is left unchecked.
    expect(rows.at(-1)?.slice(0, 6)).toEqual([
      'Mara Masajes',
      masajista.email,
      'masajista',
      'Banesco',
      '000789',
      // The amount typed with a decimal comma is stored as the number, so the owner can sum the column.
      String(Number(due)),
    ]);
  });
});

// A professional's shared page in a real Chromium opened signed out: the page itself, the sign-in or the
// registration asked only at a booking and the booking taken up again after it, and an expired professional's
// notice.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { diaYHora } from '../src/models/fecha_texto.ts';
import {
  aNewUser,
  dayTextFromToday,
  declineNotifications,
  flowFixture,
  registerViaApi,
  shellButton,
  signIn,
  signInViaApi,
} from './support/index.ts';
import { loginViaUi, waitForLogin } from './support/users.ts';

/**
 * Each test takes its server address and its phones from this fixture and registers a professional
 * of its own, so no test relies on hours or bookings made by another.
 */
const flow = flowFixture();

/**
 * Drops the origin, so expectations do not depend on the server's host or port, and decodes the
 * rest. An address ending in `?volver=%2Fp%2F7%3Freservar%3D12` reads as
 * `?volver=/p/7?reservar=12`, the form the expectations are written in.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

/** From the contact sheet that the booking opens: the phone, the service, and the request sent. */
async function completeBooking(page: Page): Promise<void> {
  // Callers arrive straight from signing in or registering and do not tap the hour again, so this
  // wait also proves that the app reopened the booking by itself.
  await page.getByText('Ingrese su teléfono de contacto').waitFor();
  await page.getByRole('textbox', { name: 'Teléfono de contacto' }).fill('0412-1234567');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: /^Corte de pela/ }).click();
  await page.getByRole('button', { name: 'Confirmar servicio' }).click();
  // The callers read the appointment through the API next, so the request must have gone through
  // before this returns.
  await page.getByText('Solicitud enviada con éxito').waitFor();
  await declineNotifications(page);
}

describe("a professional's page opened from a fresh browser", () => {
  it('shows the page signed out, asks for the sign-in only at "Solicitar cita" and books after it', async () => {
    const pro = aNewUser('barbero', 'Paula Pública');
    const cliente = aNewUser('cliente', 'Camilo Cliente');
    await registerViaApi(flow.server.url, pro);
    await registerViaApi(flow.server.url, cliente);
    const proApi = await signInViaApi(flow.server.url, pro.email, pro.password);
    const fecha = dayTextFromToday(3);
    await proApi.call('agregarHorario', { barberoId: proApi.user.id, fecha, hora: '10:00' });
    // Read back for its id, which the return address must carry, and for the date and hour that
    // form the button's accessible name.
    const [slot] = await proApi.call('getHorariosBarbero', { barberoId: proApi.user.id });
    if (!slot) throw new Error('no slot');

    const { page } = await flow.phone();
    await page.goto(`${flow.server.url}/p/${proApi.user.id}`);
    await page.getByRole('heading', { name: 'Perfil de Paula Pública' }).waitFor();
    // Without `exact`, the text would match any element containing "barbero" in any letter case.
    await page.getByText('Barbero', { exact: true }).waitFor();
    const solicitar = page.getByRole('button', {
      name: `Solicitar cita el ${diaYHora(slot.fecha, slot.hora)}`,
    });
    await solicitar.waitFor();
    // Looking is free: nothing asked for a sign-in so far.
    expect(path(page)).toBe(`/p/${proApi.user.id}`);

    await solicitar.click();
    await waitForLogin(page);
    // The return address nests the page and the chosen hour: for professional 7 and slot 12 it is
    // `/p/7?reservar=12`.
    expect(path(page)).toBe(`/entrar?volver=/p/${proApi.user.id}?reservar=${slot.id}`);
    await loginViaUi(page, cliente.email, cliente.password);
    await completeBooking(page);
    // `reservar` must be gone once the booking is made; only the plain page address remains.
    expect(path(page)).toBe(`/p/${proApi.user.id}`);
    const [cita] = await proApi.call('getCitasAgendadas', { barberoId: proApi.user.id });
    // The appointment carries the id of the published hour, so this ties the request to the very
    // slot that was tapped.
    expect(cita).toMatchObject({ id: slot.id, estado: 'pendiente', servicio: 'Corte de pela' });
  });

  it("of a professional's weekly hours: a client signed out books next week's time, registering on the way", async () => {
    const pro = aNewUser('barbero', 'Horacio Semanal');
    await registerViaApi(flow.server.url, pro);
    const { page: proPage } = await flow.phone();
    await signIn(proPage, flow.server.url, pro);
    await shellButton(proPage, 'Perfil').click();
    await proPage.getByRole('button', { name: 'Mi horario semanal' }).click();
    // Saved without touching a field: the hours the form proposes are enough to give bookable
    // times.
    await proPage.getByRole('button', { name: 'Guardar horario' }).click();
    // The free hours are read through a separate API session, so the save has to be confirmed
    // first.
    await proPage.getByText(/^Horario guardado/).waitFor();

    const proApi = await signInViaApi(flow.server.url, pro.email, pro.password);
    const libres = await proApi.call('getHorariosDisponiblesBarbero', { barberoId: proApi.user.id });
    // Keeps hours more than 604,800,000 ms (seven days) ahead and takes the earliest date, with
    // the hour's text breaking ties. An empty result leaves this undefined, which the check below
    // turns into a clear failure.
    const semanaQueViene = libres
      .filter(({ fecha }) => fecha.getTime() - Date.now() > 7 * 86_400_000)
      .sort((a, b) => a.fecha.getTime() - b.fecha.getTime() || a.hora.localeCompare(b.hora))[0];
    if (!semanaQueViene) throw new Error('no slot next week');

    const { page } = await flow.phone();
    await page.goto(`${flow.server.url}/p/${proApi.user.id}`);
    await page.getByRole('heading', { name: 'Perfil de Horacio Semanal' }).waitFor();
    await page
      .getByRole('button', {
        name: `Solicitar cita el ${diaYHora(semanaQueViene.fecha, semanaQueViene.hora)}`,
      })
      .click();
    await waitForLogin(page);
    await page.getByRole('button', { name: '¡Crear una cuenta!' }).click();
    // `path` reads the address at once without retrying, so the registration form has to be on
    // screen first.
    await page.getByRole('button', { name: 'REGISTRARSE' }).waitFor();
    // Moving from the sign-in to the registration must keep the same return address, or the chosen
    // hour would be lost.
    expect(path(page)).toBe(`/registro?volver=/p/${proApi.user.id}?reservar=${semanaQueViene.id}`);
    const cliente = aNewUser('cliente', 'Rita Registro');
    await page.getByLabel('Email *').fill(cliente.email);
    await page.getByLabel('Contraseña *').fill(cliente.password);
    await page.getByLabel('Nombre *').fill(cliente.name);
    // No sign-in step follows: registering has to leave the client signed in and back at the
    // booking.
    await page.getByRole('button', { name: 'REGISTRARSE' }).click();
    await completeBooking(page);
    expect(path(page)).toBe(`/p/${proApi.user.id}`);
    const citas = await proApi.call('getCitasAgendadas', { barberoId: proApi.user.id });
    // Comparing the whole list also proves that there is just one appointment. `quien` renames the
    // field so that it does not shadow the `cliente` registered above.
    expect(citas.map(({ id, estado, cliente: quien }) => [id, estado, quien.name])).toEqual([
      [semanaQueViene.id, 'pendiente', 'Rita Registro'],
    ]);
  });

  it("of an expired professional says it takes no bookings, offers no booking, and 'Avísame' asks for a sign-in", async () => {
    const eva = await flow.person('barbero', 'Eva Expirada');
    // Published before the membership expires, so that the missing booking button below cannot be
    // put down to a professional without hours.
    await eva.api.call('agregarHorario', {
      barberoId: eva.api.user.id,
      fecha: dayTextFromToday(5),
      hora: '9:00',
    });
    await flow.owner('membresia', eva.user.email, 'expired');

    const { page } = await flow.phone();
    await page.goto(`${flow.server.url}/p/${eva.api.user.id}`);
    await page.getByRole('heading', { name: 'Perfil de Eva Expirada' }).waitFor();
    await page.getByText('Este profesional no está recibiendo reservas por ahora').waitFor();
    // `count()` does not wait, so a zero means something only because the notice has already
    // appeared. The pattern covers an hour on any date.
    expect(await page.getByRole('button', { name: /^Solicitar cita/ }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Solicitar horario personalizado' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Avísame cuando haya horarios' }).click();
    await waitForLogin(page);
    // Here `reservar` carries the word `avisame` in place of a slot id, so the request for a
    // notice survives the sign-in as a booking does.
    expect(path(page)).toBe(`/entrar?volver=/p/${eva.api.user.id}?reservar=avisame`);

    // The server says 404; the phone, whose worker answers the app's addresses itself, shows the app's own page.
    expect((await fetch(`${flow.server.url}/p/nadie`)).status).toBe(404);
    await page.goto(`${flow.server.url}/p/nadie`);
    await page.getByRole('heading', { name: 'Página no encontrada' }).waitFor();
  });
});

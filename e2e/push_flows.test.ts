/*
 * Drives a phone browser against a running server and a loopback push service, checking that
 * bookings and completed appointments reach the right device and lead to the right screen. API
 * sessions cause the events, while a signed-in phone page receives them. Each push goes from the
 * server to the loopback service, is read back by `receivedFor`, and is then handed to the page's
 * service worker with `push.deliver` and tapped. The tests share one server, one database and two
 * users, and they run in order: the appointment accepted in the first is completed in the second,
 * and the third needs a new slot.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../src/models/push.ts';
import {
  type FakePushService,
  startFakePushService,
  type TestDevice,
} from '../test/support/fake_push_service.ts';
import { checkAccessibility } from './support/accessibility.ts';
import {
  type ApiSession,
  aNewUser,
  dayTextFromToday,
  flowFixture,
  type NewUser,
  registerViaApi,
  screenshot,
  shellButton,
  signIn,
  signInViaApi,
  waitForLogin,
} from './support/index.ts';
import { serviceWorkerPush, subscribeAsTestDevice } from './support/push.ts';

let pushService: FakePushService;

beforeAll(async () => {
  pushService = await startFakePushService();
});

afterAll(async () => {
  // `pushService` is still undefined if starting it failed, so the optional call keeps this hook
  // from adding a second error.
  await pushService?.close();
});

// Its hooks run after the push service has started and before it closes.
const flow = flowFixture({
  // A function, because `pushService` is assigned only in `beforeAll`; reading `pushService.agent`
  // while the module loads would throw.
  server: () => ({ env: { PUSH_SERVICE_HOSTS: '127.0.0.1' }, pushAgent: pushService.agent }),
});

/** A phone allowed to show notifications, whose browser subscribes as `device`, signed in on the screens. */
async function signedInPhone(user: NewUser, device: TestDevice) {
  const { context, page } = await flow.phone({ permissions: ['notifications'], origin: flow.server.url });
  await subscribeAsTestDevice(context, device);
  const push = await serviceWorkerPush(context, page, flow.server.url);
  // The wait is registered before signing in, since the subscription request may be answered
  // before `signIn` returns. Requiring its 200 means the server has accepted the device before a
  // test triggers a push.
  const subscribed = page.waitForResponse((r) => r.url().endsWith('/api/push/suscripcion'));
  await signIn(page, flow.server.url, user);
  expect((await subscribed).status()).toBe(200);
  return { context, page, push };
}

/** The push the loopback push service received (and decrypted) for `device` with this title. */
async function receivedFor(device: TestDevice, title: string): Promise<PushMessage> {
  // The push arrives some time after the API call that causes it, so the titles for this device
  // are polled for up to ten seconds.
  await expect
    .poll(
      () =>
        pushService.received
          .filter((p) => p.device === device.id)
          .map((p) => (p.message as PushMessage).title),
      {
        timeout: 10_000,
      },
    )
    .toContain(title);
  // Covers the whole push service, not just `device`: a push rejected in an earlier test fails
  // here too.
  expect(pushService.rejected).toEqual([]);
  // The poll has just seen this title, so a match exists. `find` takes the first one, which is
  // unambiguous as long as each test uses a new device and expects a title once.
  return pushService.received.find(
    (p) => p.device === device.id && (p.message as PushMessage).title === title,
  )!.message as PushMessage;
}

/**
 * Counts rows straight from the server's database file, opened read-only beside the running
 * server. `COUNT(*)` yields one row even when nothing matches, so a user without devices gives 0.
 */
function devicesOf(userId: string): number {
  const db = new Database(join(flow.dataDir, 'server.sqlite'), { readonly: true });
  try {
    return (
      db.prepare('SELECT COUNT(*) AS n FROM push_subscriptions WHERE user_id = ?').get(userId) as {
        n: number;
      }
    ).n;
  } finally {
    db.close();
  }
}

describe('pushes on a phone', () => {
  let pro: ApiSession;
  let client: ApiSession;
  const proUser = aNewUser('barbero', 'Luis Fernández');
  const clientUser = aNewUser('cliente', 'Carla Gómez');
  const proDevice = () => pushService.newDevice();

  beforeAll(async () => {
    await registerViaApi(flow.server.url, proUser);
    await registerViaApi(flow.server.url, clientUser);
    pro = await signInViaApi(flow.server.url, proUser.email, proUser.password);
    client = await signInViaApi(flow.server.url, clientUser.email, clientUser.password);
    await pro.call('agregarHorario', { barberoId: pro.user.id, fecha: dayTextFromToday(3), hora: '10:00' });
  });

  it('a professional is told of a booking, and a tap on it opens the requests; the card offers the calendar', async () => {
    const device = proDevice();
    const { context, page, push } = await signedInPhone(proUser, device);
    await shellButton(page, 'Horarios').click();
    await page
      .getByText('Mis Horarios')
      .or(page.getByRole('button', { name: 'Publicar horario' }))
      .first()
      .waitFor();

    // The only slot published so far is the 10:00 one from `beforeAll`, so the first entry is the
    // one to book.
    const [slot] = await client.call('getHorariosBarbero', { barberoId: pro.user.id });
    await client.call('agendarCita', {
      horarioId: slot!.id,
      clienteId: client.user.id,
      servicio: 'Corte de Pelo',
      contacto: '04121234567',
    });
    const message = await receivedFor(device, 'Nueva solicitud de cita');
    expect(message.body).toBe(
      `Carla Gómez pidió Corte de Pelo para el ${dayTextFromToday(3)} a las 10:00 AM`,
    );

    await push.deliver(message);
    await expect.poll(() => push.shown()).toContainEqual({ title: message.title, body: message.body });
    await screenshot(page, 'push_profesional_horarios');
    await push.tap();
    await page.getByText('Solicitudes de Citas').waitFor();
    // The tap must also dismiss the notification, not only navigate.
    await expect.poll(() => push.shown()).toEqual([]);

    await page.getByRole('button', { name: 'ACEPTAR' }).click();
    await page.getByRole('button', { name: 'Sí, Confirmar' }).click();
    const link = page.getByRole('link', { name: 'Añadir al calendario' });
    await link.waitFor();
    // Waits for the status message to go, so that it is neither in the screenshot nor in the
    // accessibility check.
    await page.getByText('Estado actualizado correctamente').waitFor({ state: 'hidden' });
    await screenshot(page, 'calendario_tarjeta_profesional');
    expect((await checkAccessibility(page, 'calendario_tarjeta_profesional')).violations).toEqual([]);
    // Registered before the click, or a quick download could start unobserved.
    const download = page.waitForEvent('download');
    await link.click();
    const ics = await readFile((await (await download).path())!, 'utf8');
    expect(ics).toContain('SUMMARY:Cita: Corte de Pelo con Carla Gómez');
    expect(ics).toContain('TRIGGER:-PT1H');
    await context.close();
  });

  it('a client is invited to rate a completed appointment, a tap opens "Mis citas" (also from a cold start), and sign-out drops the device', async () => {
    const device = pushService.newDevice();
    const { context, page, push } = await signedInPhone(clientUser, device);
    expect(devicesOf(client.user.id)).toBe(1);
    await shellButton(page, 'Profesionales').waitFor();

    // The booking accepted in the previous test; without it `cita` is undefined.
    const [cita] = await pro.call('getCitasAgendadas', { barberoId: pro.user.id });
    // An appointment is completed once it has taken place: this process's clock (the server's and the push
    // service's) is four days on until the invitation has arrived.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // The slot is at 10:00 three days ahead, so four days on is past it whatever the hour of the
    // run. Only `Date` is faked: real timers keep the polling in `receivedFor` going.
    vi.setSystemTime(Date.now() + 4 * 86_400_000);
    let message: Awaited<ReturnType<typeof receivedFor>>;
    try {
      await pro.call('actualizarEstadoCita', { citaId: cita!.id, estado: 'completada' });
      message = await receivedFor(device, '¿Qué tal tu cita?');
    } finally {
      // Restored even on failure, so later tests don't inherit the shifted clock, and before the
      // expected date below is worked out from today.
      vi.useRealTimers();
    }
    expect(message.body).toBe(
      `Califica Corte de Pelo con Luis Fernández del ${dayTextFromToday(3)} a las 10:00 AM`,
    );
    // The notification must not carry contact details: `0412` begins the phone number given in the
    // booking, and `@` would reveal an email address.
    expect(JSON.stringify(message)).not.toMatch(/0412|@/);
    await push.deliver(message);
    await expect.poll(() => push.shown()).toContainEqual({ title: message.title, body: message.body });
    await push.tap();
    await page.getByRole('list', { name: 'Mis citas' }).waitFor();
    await page.getByRole('button', { name: 'Calificar' }).waitFor();

    // A tap while the app is closed opens it at "/?abrir=citas".
    await page.goto(`${flow.server.url}/?abrir=citas`);
    await page.getByRole('list', { name: 'Mis citas' }).waitFor();
    // The parameter is removed from the address once it has been acted on.
    expect(new URL(page.url()).search).toBe('');

    await shellButton(page, 'Perfil').click();
    const left = page.waitForResponse((r) => r.url().endsWith('/api/push/baja'));
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    expect((await left).status()).toBe(200);
    await waitForLogin(page);
    // Signing out has to delete the subscription row, taking the count from 1 back to 0.
    expect(devicesOf(client.user.id)).toBe(0);
    await context.close();
  });

  it('shows the client\'s accepted card with "Añadir al calendario"', async () => {
    await pro.call('agregarHorario', { barberoId: pro.user.id, fecha: dayTextFromToday(3), hora: '16:30' });
    // The 10:00 slot was booked earlier, so the search by `disponible` picks the new 16:30 one.
    const slot = (await client.call('getHorariosBarbero', { barberoId: pro.user.id })).find(
      (h) => h.disponible,
    );
    await client.call('agendarCita', {
      horarioId: slot!.id,
      clienteId: client.user.id,
      servicio: 'Barba',
      contacto: '04121234567',
    });
    // The slot's id is passed as `citaId`, which relies on an appointment having the same id as
    // its slot.
    await pro.call('actualizarEstadoCita', { citaId: slot!.id, estado: 'aceptada' });
    const { context, page } = await signedInPhone(clientUser, pushService.newDevice());
    await shellButton(page, 'Mis Citas').click();
    await page.getByRole('link', { name: 'Añadir al calendario' }).waitFor();
    await screenshot(page, 'calendario_tarjeta_cliente');
    expect((await checkAccessibility(page, 'calendario_tarjeta_cliente')).violations).toEqual([]);
    await context.close();
  });
});

/*
 * Runs the app over HTTP against a fake push service and checks which devices are reached, with
 * what text, and what becomes of a device whose sends fail. A typical case subscribes devices
 * through the subscribe route, performs an operation as one person, then waits in `delivered`
 * until the notifier settles before it looks at what arrived. The push service lives as long as
 * the file and its records are emptied between cases, while the app in `t` is opened anew and may
 * be swapped again inside a case. The helpers therefore read `t` when they are called instead of
 * keeping an app of their own.
 */
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PUSH_KEY_PATH, PUSH_SUBSCRIBE_PATH, PUSH_UNSUBSCRIBE_PATH } from '../../src/models/push.ts';
import {
  type FakePushService,
  startFakePushService,
  type TestDevice,
} from '../../test/support/fake_push_service.ts';
import { useConsole } from '../../test/support/service_fixtures.ts';
import { LIFE_HORARIOS, openTestApp, type Person, type TestApp } from '../http/test_app.ts';
import { USERS } from '../sheets/layout.ts';

let pushService: FakePushService;
/**
 * Reassigned before each case, and again by `beforeTheSlots` and by the nested group's hook; a
 * copy kept from before a swap would point at a closed app.
 */
let t: TestApp;

beforeAll(async () => {
  pushService = await startFakePushService();
});
afterAll(async () => {
  await pushService.close();
});
beforeEach(async () => {
  // Emptied in place because the service outlives the case; pushes of the previous case would
  // otherwise count in this one.
  pushService.received.length = 0;
  pushService.rejected.length = 0;
  t = await openTestApp({}, { pushService });
});
afterEach(async () => {
  // Closes whichever app `t` holds at the end, so code that replaces `t` must first close the one
  // it replaces.
  await t.close();
});

/** The app again with its clock at 8:00 on 5 March 2025 in Caracas, before the free slots of the rows start. */
async function beforeTheSlots(): Promise<void> {
  await t.close();
  // Months count from 0, so 2 is March, and 12:00 UTC is 8:00 at UTC−4. The free slot `h-libre`,
  // at 9:00 that day, is then still an hour ahead and can be booked.
  t = await openTestApp({}, { pushService, now: () => Date.UTC(2025, 2, 5, 12) });
}

async function post(path: string, person: Person | null, body: unknown): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // With `person` null no cookie is sent, which is how the "no session" case gets its 401.
  if (person) headers.Cookie = await t.cookieOf(person);
  return t.request(path, { method: 'POST', headers, body: JSON.stringify(body) });
}

/**
 * The default is evaluated at each call, so leaving `device` out makes a new one, and passing one
 * in signs a second person in on the same device.
 */
async function subscribe(person: Person, device = pushService.newDevice()): Promise<TestDevice> {
  const response = await post(PUSH_SUBSCRIBE_PATH, person, device.subscription);
  expect(response.status).toBe(200);
  return device;
}

/** What reached the push service once every push started so far was handed over. */
async function delivered() {
  // Pushes go out in the background after the operation has answered. Without this wait a case
  // could look at the list too early, and one that expects no push would pass for the wrong
  // reason.
  await t.push.notifier.settled();
  expect(pushService.rejected).toEqual([]);
  // This is the service's own list and not a copy: it grows with later pushes and is emptied
  // before the next case.
  return pushService.received;
}

/**
 * An operation that succeeds with nothing to return answers the JSON value `true`, so the status
 * and the body are both checked.
 */
async function ok(response: Response): Promise<void> {
  expect(response.status).toBe(200);
  expect(await response.json()).toBe(true);
}

describe('what reaches the push service', () => {
  useConsole();

  it('tells every device of the professional of a booking, signed with the server key, readable by the device', async () => {
    await beforeTheSlots();
    const phone = await subscribe('barberoA');
    const tablet = await subscribe('barberoA');
    // The booking client has a device too, so a push sent to the wrong side would show up in the
    // list.
    const own = await subscribe('clienteA');
    await ok(
      await t.call(
        'agendarCita',
        { horarioId: 'h-libre', clienteId: 'cA', servicio: 'Corte', contacto: '04121234567' },
        { as: 'clienteA' },
      ),
    );
    const pushes = await delivered();
    // The sends to a user's devices may finish in either order, so both lists are sorted before
    // they are compared.
    expect(pushes.map((push) => push.device).sort()).toEqual([phone.id, tablet.id].sort());
    expect(pushes.map((push) => push.device)).not.toContain(own.id);
    for (const push of pushes) {
      expect(push.message).toEqual({
        title: 'Nueva solicitud de cita',
        body: 'Nombre clienteA pidió Corte para el 05/03/2025 a las 9:00 AM',
        tag: 'cita-h-libre',
        pantalla: 'citas',
      });
      expect(push.vapidKey).toBe(t.push.publicKey);
      // A VAPID token names the origin of the push service it is meant for, not the full endpoint
      // of the device.
      expect(push.claims.aud).toBe(pushService.origin);
      expect(push.claims.sub).toBe('mailto:pruebas@turnalia.test');
      expect(push.urgency).toBe('high');
      // The phone number and the e-mail never travel in a push.
      expect(JSON.stringify(push.message)).not.toMatch(/0412|@/);
    }
  });

  // The columns are the new status, the appointment, who changes it, who must hear of it, and the
  // title and body expected. The status doubles as the key of the text in `messages.ts`.
  it.each([
    [
      'aceptada',
      'h-pend',
      'barberoA',
      'clienteA',
      'Cita confirmada',
      'Nombre barberoA confirmó Corte para el 05/03/2025 a las 10:30 AM',
    ],
    [
      'rechazada',
      'h-pend',
      'barberoA',
      'clienteA',
      'Cita rechazada',
      'Nombre barberoA no puede atender Corte el 05/03/2025 a las 10:30 AM',
    ],
    [
      'completada',
      'h-acep',
      'barberoA',
      'clienteA',
      '¿Qué tal tu cita?',
      'Califica Corte con Nombre barberoA del 05/03/2025 a las 12:00 PM',
    ],
    [
      'cancelada_por_cliente',
      'h-pend',
      'clienteA',
      'barberoA',
      'Cita cancelada',
      'Nombre clienteA canceló Corte del 05/03/2025 a las 10:30 AM',
    ],
  ] as const)('tells the other side when %s', async (estado, citaId, actor, other, title, body) => {
    const theirs = await subscribe(other);
    // The person who acts also has a device; the exact one-element list below then proves that
    // they are not told of their own change.
    await subscribe(actor);
    await ok(await t.call('actualizarEstadoCita', { citaId, estado }, { as: actor }));
    const pushes = await delivered();
    expect(pushes.map(({ device, message }) => ({ device, message }))).toEqual([
      { device: theirs.id, message: { title, body, tag: `cita-${citaId}`, pantalla: 'citas' } },
    ]);
  });

  describe("in an appointment's later life", () => {
    beforeEach(async () => {
      // The outer hook has already opened an app by now. It is closed and replaced by one over
      // `LIFE_HORARIOS`, whose rows these later steps need.
      await t.close();
      t = await openTestApp({ horarios: LIFE_HORARIOS }, { pushService });
    });

    // In the last row the appointment moves from `h-pub` to `h-fut`, and both the tag and the time
    // expected are those of `h-fut`: the push is built from the appointment as it stands after the
    // change.
    it.each([
      [
        'a no-show, to the client',
        'actualizarEstadoCita',
        { citaId: 'h-acep', estado: 'no_asistio' },
        'barberoA',
        'clienteA',
        {
          title: 'Cita no asistida',
          body: 'Nombre barberoA marcó que no asististe a Corte del 05/03/2025 a las 12:00 PM',
          tag: 'cita-h-acep',
        },
      ],
      [
        'a reply, to the client',
        'responderResena',
        { citaId: 'h-resena', respuesta: 'Gracias' },
        'barberoA',
        'clienteA',
        {
          title: 'Respuesta a tu reseña',
          body: 'Nombre barberoA respondió a tu reseña de Corte del 05/03/2025 a las 10:30 AM',
          tag: 'cita-h-resena',
        },
      ],
      [
        'a change of time, to the professional, with the new time',
        'cambiarHorarioCita',
        { citaId: 'h-pub', horarioId: 'h-fut' },
        'clienteA',
        'barberoA',
        {
          title: 'Cita reprogramada',
          body: 'Nombre clienteA cambió Corte al 06/09/2029 a las 9:00 AM',
          tag: 'cita-h-fut',
        },
      ],
    ] as const)('tells %s', async (_, name, input, actor, other, message) => {
      const theirs = await subscribe(other);
      await subscribe(actor);
      await ok(await t.call(name, input, { as: actor }));
      const pushes = await delivered();
      expect(pushes.map(({ device, message }) => ({ device, message }))).toEqual([
        { device: theirs.id, message: { ...message, pantalla: 'citas' } },
      ]);
    });

    it('tells a client who asked "Avísame" of the next published slot, once', async () => {
      const device = await subscribe('clienteA');
      // The wish is stored by client and professional, with no day or hour, so whichever slot `bA`
      // publishes next answers it.
      await ok(await t.call('avisarmeCuandoHaya', { barberoId: 'bA' }, { as: 'clienteA' }));
      const publicar = (hora: string) =>
        t.call('agregarHorario', { barberoId: 'bA', fecha: '10/09/2029', hora }, { as: 'barberoA' });
      await ok(await publicar('9:00'));
      // The 9:00 slot used up the wish, so this one finds nobody waiting. The single push expected
      // below names 9:00 and not 10:00.
      await ok(await publicar('10:00'));
      const pushes = await delivered();
      expect(pushes.map(({ device, message }) => ({ device, message }))).toEqual([
        {
          device: device.id,
          message: {
            title: 'Hay horarios nuevos',
            body: 'Nombre barberoA publicó un horario: 10/09/2029 - 9:00 AM',
            tag: 'aviso-bA',
            pantalla: 'citas',
          },
        },
      ]);
    });
  });

  // The request gives its day as 2029-09-10 and its time as "3 pm"; the push must show 10/09/2029
  // and 3:00 PM, whatever form the client typed.
  it('tells the professional of a custom request, with the time as the cards show it', async () => {
    await beforeTheSlots();
    const theirs = await subscribe('barberoA');
    await ok(
      await t.call(
        'solicitarCitaPersonalizada',
        {
          barberoId: 'bA',
          clienteId: 'cA',
          fecha: '2029-09-10',
          hora: '3 pm',
          servicio: 'Manicura',
          contacto: '04141234567',
        },
        { as: 'clienteA' },
      ),
    );
    // If nothing arrived, `push` is undefined and the checks below fail on their values instead of
    // throwing.
    const [push, ...more] = await delivered();
    expect(more).toEqual([]);
    expect(push?.device).toBe(theirs.id);
    // A partial match, because the tag carries the id of the appointment the request created,
    // which this case does not know.
    expect(push?.message).toMatchObject({
      title: 'Nueva solicitud personalizada',
      body: 'Nombre clienteA pide Manicura para el 10/09/2029 a las 3:00 PM',
      pantalla: 'citas',
    });
  });

  // `Notifier.cita` hands `getCitaAviso` a test of the bare row, `alguienQueAvisar`. When it
  // answers false the names are not needed and "Users" is left unread for the push.
  it('reads "Users" for a push only when someone it tells has a device', async () => {
    await beforeTheSlots();
    const reads = vi.spyOn(t.store.worksheet(USERS), 'heldRows');
    const book = async (horarioId: string) => {
      // The spy's count keeps adding up, so each booking is measured as a difference.
      const before = reads.mock.calls.length;
      await ok(
        await t.call(
          'agendarCita',
          { horarioId, clienteId: 'cA', servicio: 'Corte', contacto: '04121234567' },
          { as: 'clienteA' },
        ),
      );
      // The read for the push happens in the background; without this wait it could fall outside
      // the difference.
      await delivered();
      return reads.mock.calls.length - before;
    };
    const withoutDevice = await book('h-libre');
    await subscribe('barberoB');
    // The booking may read "Users" for its own needs, so the first result serves as the baseline:
    // if that was n, a professional with a device must bring it to n + 1.
    expect(await book('h-libreB')).toBe(withoutDevice + 1);
  });

  it('tells no one of a refused change', async () => {
    // `barberoA` is who a cancellation by the client is told to, so the empty list below shows
    // that the refusal stopped the push and not the lack of a device.
    await subscribe('barberoA');
    const response = await t.call(
      'actualizarEstadoCita',
      { citaId: 'h-pend', estado: 'cancelada_por_cliente' },
      { as: 'clienteB' },
    );
    expect(response.status).toBe(403);
    expect(await delivered()).toEqual([]);
  });
});

describe('devices the push service gives up on', () => {
  const lines = useConsole();

  it('forgets a device answered 410, with one line, and keeps sending to the others', async () => {
    const gone = await subscribe('clienteA');
    const kept = await subscribe('clienteA');
    pushService.answer(gone, 410);
    await ok(
      await t.call('actualizarEstadoCita', { citaId: 'h-pend', estado: 'aceptada' }, { as: 'barberoA' }),
    );
    // A push answered 410 does not count as received, so the list holds the other device alone.
    expect((await delivered()).map((push) => push.device)).toEqual([kept.id]);
    // The 410 also removes the stored subscription, so later pushes to this user no longer try
    // that device.
    expect((await t.push.subscriptions.forUser('cA')).map((s) => s.endpoint)).toEqual([
      kept.subscription.endpoint,
    ]);
    expect(lines.lines().filter((line) => line.includes('Suscripción push caducada'))).toHaveLength(1);
  });

  it.each([503, 429])(
    'sends again a push answered %i, with no line, and delivers it once',
    async (status) => {
      const device = await subscribe('clienteA');
      // The last argument limits the refusals to two, after which the service accepts. The sender
      // must outlast both, log nothing, and leave one delivery behind.
      pushService.answer(device, status, 2);
      await ok(
        await t.call('actualizarEstadoCita', { citaId: 'h-pend', estado: 'aceptada' }, { as: 'barberoA' }),
      );
      expect((await delivered()).map((push) => push.device)).toEqual([device.id]);
      expect(lines.lines().filter((line) => line.startsWith('Error al enviar notificación push'))).toEqual(
        [],
      );
    },
  );

  it('gives up on a push still refused after its tries, with one line, keeping the device', async () => {
    const device = await subscribe('clienteA');
    pushService.answer(device, 500);
    await ok(
      await t.call('actualizarEstadoCita', { citaId: 'h-pend', estado: 'aceptada' }, { as: 'barberoA' }),
    );
    await t.push.notifier.settled();
    // However many tries were made, the failure is logged once, with the last HTTP status in the
    // line.
    expect(lines.lines().filter((line) => line.startsWith('Error al enviar notificación push'))).toEqual([
      expect.stringContaining('HTTP 500'),
    ]);
    // Unlike 410, a 500 says nothing about the device itself, so its subscription stays for the
    // next push.
    expect(await t.push.subscriptions.forUser('cA')).toHaveLength(1);
  });

  it('answers the operation as usual when no push service can be reached, one line per failed send', async () => {
    // Port 0 lets the system pick a free port. The probe is closed before the number is handed
    // back, so connections to it are refused.
    const closedPort = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const device = pushService.newDevice();
    const unreachable = {
      ...device.subscription,
      endpoint: `https://127.0.0.1:${closedPort}/push/${device.id}`,
    };
    expect((await post(PUSH_SUBSCRIBE_PATH, 'clienteA', unreachable)).status).toBe(200);
    // The second device reuses the keys of the first and differs in its endpoint, which is enough
    // to be stored as another device.
    await subscribe('clienteA', {
      ...device,
      subscription: { ...unreachable, endpoint: `${unreachable.endpoint}-2` },
    });
    // The status change must still answer 200 and `true`: the sends are tracked apart from it and
    // their errors end in the log.
    await ok(
      await t.call('actualizarEstadoCita', { citaId: 'h-pend', estado: 'aceptada' }, { as: 'barberoA' }),
    );
    await t.push.notifier.settled();
    const failures = lines.lines().filter((line) => line.startsWith('Error al enviar notificación push'));
    expect(failures).toHaveLength(2);
    expect(failures[0]).toContain(`127.0.0.1:${closedPort}`);
    // A device that cannot be reached now may be reached later: it is kept.
    expect(await t.push.subscriptions.forUser('cA')).toHaveLength(2);
  });
});

describe('the push routes', () => {
  it('gives a signed-in device the key its subscription is made with', async () => {
    const response = await t.request(PUSH_KEY_PATH, { headers: { Cookie: await t.cookieOf('clienteA') } });
    expect(await response.json()).toEqual({ publicKey: t.push.publicKey });
    expect((await t.request(PUSH_KEY_PATH)).status).toBe(401);
  });

  // Each function spoils one part of an otherwise valid subscription; the first leaves it whole,
  // so there the missing session is the sole reason to refuse.
  it.each([
    ['no session', null, (s: TestDevice['subscription']) => s, 401],
    [
      'a host that is no push service',
      'clienteA',
      (s: TestDevice['subscription']) => ({ ...s, endpoint: 'https://intranet.example/push/1' }),
      400,
    ],
    [
      'plain http',
      'clienteA',
      (s: TestDevice['subscription']) => ({ ...s, endpoint: s.endpoint.replace('https:', 'http:') }),
      400,
    ],
    [
      'a key of the wrong size',
      'clienteA',
      (s: TestDevice['subscription']) => ({ ...s, keys: { ...s.keys, p256dh: 'AAAA' } }),
      400,
    ],
  ] as const)('refuses a subscription with %s', async (_, person, change, status) => {
    const response = await post(PUSH_SUBSCRIBE_PATH, person, change(pushService.newDevice().subscription));
    expect(response.status).toBe(status);
    // A refusal must also leave nothing stored, or later pushes would still be posted to the
    // refused endpoint.
    expect(await t.push.subscriptions.forUser('cA')).toEqual([]);
  });

  it("moves a device to whoever signs in on it, and drops it at that user's sign-out only", async () => {
    const device = await subscribe('clienteA');
    // The same endpoint saved under another user replaces its owner, so the notices of the person
    // who used the device before stop reaching it.
    await subscribe('clienteB', device);
    expect(await t.push.subscriptions.forUser('cA')).toEqual([]);
    // `clienteA` no longer owns the device. The route still answers `true`, but the subscription
    // of `clienteB` has to survive.
    await ok(await post(PUSH_UNSUBSCRIBE_PATH, 'clienteA', { endpoint: device.subscription.endpoint }));
    expect(await t.push.subscriptions.forUser('cB')).toHaveLength(1);
    await ok(await post(PUSH_UNSUBSCRIBE_PATH, 'clienteB', { endpoint: device.subscription.endpoint }));
    expect(await t.push.subscriptions.forUser('cB')).toEqual([]);
  });
});

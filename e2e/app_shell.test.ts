/*
 * Drives the app's shell in a browser as a user on a phone would: registering, signing in and out,
 * restarting, notifications, installing and working offline, and how sessions and the content
 * policy hold. The flow fixture supplies the one browser and server the tests share. A test that
 * needs an existing account makes a fresh one through the API, then opens its own phone context,
 * so cookies and localStorage do not leak from one test to the next. Claims about sessions are
 * checked twice where it matters, by what the page shows and by what the server answers.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  aNewUser,
  daysFromToday,
  flowFixture,
  loginViaUi,
  newPhoneContext,
  publishAndBook,
  registerViaApi,
  registerViaUi,
  screenshot,
  shellButton,
  signInViaApi,
  takePolicyViolations,
  waitForLogin,
} from './support/index.ts';

/**
 * The callback reads `flow` itself, so it has to run after this call has returned and once the
 * server is up; its address is not known earlier.
 */
const flow = flowFixture({
  // The directory then has people to show.
  before: async () => {
    await registerViaApi(flow.server.url, aNewUser('barbero', 'Luis Fernández'));
    await registerViaApi(flow.server.url, aNewUser('manicurista', 'Valentina Rojas'));
  },
});

/**
 * Expects a page already inside a shell, where "Perfil" is reachable. The wait for the logout
 * answer is set up before the click, because an answer that arrived first would be missed. The
 * status is checked last, so a login screen shown after a failed logout still fails the test.
 */
async function signOut(page: Page): Promise<void> {
  await shellButton(page, 'Perfil').click();
  const logout = page.waitForResponse((response) => response.url().endsWith('/api/logoutUser'));
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await waitForLogin(page);
  expect((await logout).status()).toBe(200);
}

/**
 * Fetches from inside the page, so the browser adds the session cookie as it does for the app's
 * own calls. The path is relative, so the page must be on the app's address. A refusal such as 401
 * does not reject the fetch; it comes back as the number.
 */
async function apiStatus(page: Page, path: string): Promise<number> {
  return page.evaluate(async (address) => (await fetch(address)).status, path);
}

describe('the app on a phone', () => {
  it('a client registers, signs in to the client shell, stays signed in across restarts and signs out', async () => {
    const { context, page } = await newPhoneContext(flow.browser);
    const carla = aNewUser('cliente', 'Carla Gómez');

    await page.goto(flow.server.url);
    // The splash is on screen for a short while, so it is awaited and photographed before anything
    // waits for the login.
    await page.getByText('Inicializando...').waitFor();
    await screenshot(page, 'splash');
    await waitForLogin(page);
    await screenshot(page, 'login');

    await page.getByRole('button', { name: '¡Crear una cuenta!' }).click();
    await page.getByRole('button', { name: 'REGISTRARSE' }).waitFor();
    await screenshot(page, 'register');
    await registerViaUi(page, carla, 'Cliente');
    await screenshot(page, 'register_success');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: '¡Ya tengo una cuenta!' }).click();

    await loginViaUi(page, carla.email, carla.password);
    await shellButton(page, 'Profesionales').waitFor();
    // The welcome message is awaited twice, first shown and then hidden. Waiting just for hidden
    // could succeed before it had appeared, and the message would then cover part of the
    // screenshot.
    await page.getByText('Bienvenido!').waitFor();
    expect(await shellButton(page, 'Mis Citas').isVisible()).toBe(true);
    await page.getByText('Bienvenido!').waitFor({ state: 'hidden' });
    await screenshot(page, 'client_shell');

    // Two kinds of restart: a reload of the same page, and a new page in the same context. The
    // second shares cookies and localStorage but starts with an empty sessionStorage, so a sign-in
    // kept there would be lost.
    await page.reload();
    await shellButton(page, 'Profesionales').waitFor();
    const second = await context.newPage();
    await second.goto(flow.server.url);
    await shellButton(second, 'Profesionales').waitFor();
    await second.close();

    await signOut(page);
    // Signing out has to end on both sides: the server refuses the page's next call, and after a
    // reload the browser holds no stored user that could bring the shell back.
    expect(await apiStatus(page, '/api/getAllUsers')).toBe(401);
    await page.reload();
    await waitForLogin(page);
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
    await context.close();
  });

  it('a professional registers, signs in to the professional shell, stays signed in across a restart and signs out', async () => {
    const { context, page } = await newPhoneContext(flow.browser);
    const pablo = aNewUser('barbero', 'Pablo Rivas');
    await page.goto(flow.server.url);
    await waitForLogin(page);
    await page.getByRole('button', { name: '¡Crear una cuenta!' }).click();
    await registerViaUi(page, pablo, 'Barbero');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: '¡Ya tengo una cuenta!' }).click();

    await loginViaUi(page, pablo.email, pablo.password);
    // These four buttons tell the professional's shell from the client's, which is recognised
    // above by "Profesionales" and "Mis Citas".
    for (const label of ['Citas', 'Horarios', 'Trabajos', 'Perfil']) await shellButton(page, label).waitFor();

    await page.reload();
    await shellButton(page, 'Trabajos').waitFor();
    await signOut(page);
    await page.reload();
    await waitForLogin(page);
    await context.close();
  });

  it('tells a professional with pending requests how many there are, once, when notifications are allowed', async () => {
    const pro = aNewUser('estilista', 'Elena Estilista');
    const client = aNewUser('cliente');
    await registerViaApi(flow.server.url, pro);
    await registerViaApi(flow.server.url, client);
    const proApi = await signInViaApi(flow.server.url, pro.email, pro.password);
    const clientApi = await signInViaApi(flow.server.url, client.email, client.password);
    const tomorrow = daysFromToday(1);
    const slots = await publishAndBook(
      proApi,
      clientApi,
      [
        { day: tomorrow, hora: '10:00' },
        { day: tomorrow, hora: '11:30' },
      ],
      'Corte de Pelo',
    );
    // The notification's text below counts the pending requests, so the two bookings are confirmed
    // before the browser is opened.
    expect(slots).toHaveLength(2);

    // The permission is granted for the server's origin before the first page loads, so the app
    // finds it already given when the professional signs in.
    const { context, page, consoleLines } = await newPhoneContext(flow.browser, {
      permissions: ['notifications'],
      origin: flow.server.url,
    });
    await page.goto(flow.server.url);
    await loginViaUi(page, pro.email, pro.password);
    await shellButton(page, 'Citas').waitFor();
    // The notification arrives some time after the shell is drawn, hence the polling.
    // `serviceWorker.ready` does not settle until a worker is active, so without one this would
    // hang rather than count 0.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await navigator.serviceWorker.ready).getNotifications().then((all) => all.length),
        ),
      )
      .toBe(1);
    // Notification objects cannot be passed out of the page, so the fields to compare are copied
    // into plain objects there.
    const [shown] = await page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
      })),
    );
    // Two requests make a single notification that carries the number 2, not one notification for
    // each request. The tag is compared as a string.
    expect(shown).toEqual({
      title: 'Nuevas solicitudes de citas',
      body: 'Tienes 2 nueva(s) solicitud(es) de cita pendiente(s)',
      tag: '0',
    });
    // Allowed beforehand, so nothing is asked: the app never asks by itself.
    expect(consoleLines.filter((line) => line.startsWith('Permisos de notificación'))).toEqual([]);
    await page.getByText('Bienvenido!').waitFor({ state: 'hidden' });
    await screenshot(page, 'professional_shell');

    // Leaving the agenda and opening it again must not add a second notification for the same two
    // requests.
    await shellButton(page, 'Horarios').click();
    await shellButton(page, 'Citas').click();
    await shellButton(page, 'Trabajos').waitFor();
    expect(
      await page.evaluate(
        async () => (await (await navigator.serviceWorker.ready).getNotifications()).length,
      ),
    ).toBe(1);
    await context.close();
  });

  it('works as usual for a professional who refused notifications', async () => {
    const pro = aNewUser('barbero', 'Bruno Barbero');
    await registerViaApi(flow.server.url, pro);
    const { context, page, consoleLines } = await newPhoneContext(flow.browser, {
      refused: ['notifications'],
      origin: flow.server.url,
    });
    await page.goto(flow.server.url);
    await loginViaUi(page, pro.email, pro.password);
    await shellButton(page, 'Citas').waitFor();
    // Nothing is asked at sign-in; the agenda's card asks, and then says how to allow what the browser blocks.
    const tarjeta = page.getByRole('region', { name: 'Notificaciones' });
    await tarjeta.getByText('Activa las notificaciones para enterarte de nuevas solicitudes').waitFor();
    expect(consoleLines.filter((line) => line.startsWith('Permisos de notificación'))).toEqual([]);
    // Chromium tells a blocked permission only once it is asked; then the card offers "Activar" first.
    const activar = tarjeta.getByRole('button', { name: 'Activar' });
    // `count()` answers at once without waiting, which works here because the card's text was
    // awaited above. If the button is absent, the blocked message is expected straight away.
    if ((await activar.count()) > 0) await activar.click();
    await tarjeta.getByText(/Las notificaciones están bloqueadas en este navegador/).waitFor();
    // Moving on through the other sections shows that the refusal did not stop the rest of the
    // shell, down to the sign-out button.
    await shellButton(page, 'Horarios').click();
    await shellButton(page, 'Perfil').click();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).waitFor();
    await context.close();
  });

  it('asks for a new sign-in when the server no longer knows the stored session', async () => {
    const ana = aNewUser('cliente', 'Ana Torres');
    await registerViaApi(flow.server.url, ana);
    const { context, page } = await newPhoneContext(flow.browser);
    await page.goto(flow.server.url);
    await loginViaUi(page, ana.email, ana.password);
    await shellButton(page, 'Profesionales').waitFor();

    // Clearing the cookies leaves localStorage as it was, so the page restarts with its own stored
    // data but without a session the server accepts. The app has to notice, show the login and
    // drop the stored user; the second reload checks that this lasts.
    await context.clearCookies();
    await page.reload();
    await waitForLogin(page);
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
    await page.reload();
    await waitForLogin(page);
    await context.close();
  });

  it('installs: a valid manifest, its icons, an active service worker, and an offline restart that still shows the login', async () => {
    const { context, page } = await newPhoneContext(flow.browser);
    await page.goto(flow.server.url);
    await waitForLogin(page);

    // The manifest and its icons are fetched from the test process, not from the page, so both
    // addresses are resolved against the server's URL. The check on `href` comes first because the
    // next line relies on it not being null.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await fetch(new URL(href!, flow.server.url))).json();
    expect(manifest).toMatchObject({ name: 'Turnalia', display: 'standalone', start_url: '/' });
    // Six hexadecimal digits are required, so a short form such as #fff would fail.
    expect(manifest.theme_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    // `arrayContaining` asks for these two sizes and lets the manifest list others beside them.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string }[]) {
      const answer = await fetch(new URL(icon.src, flow.server.url));
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/png');
    }

    // "ready" answers once a worker is active, which may still be activating.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe('activated');
    // The shell is cached once the worker controls the page.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // The order matters: going offline before the worker controls the page would make the reload
    // fail in the browser itself. From here on the splash and the login can come just from what
    // the worker has stored.
    await context.setOffline(true);
    await page.reload();
    await page.getByText('Inicializando...').waitFor();
    await waitForLogin(page);
    await context.close();
  });

  it('tells at registration that an e-mail, in whatever letter case, already has an account', async () => {
    const sara = aNewUser('cliente', 'Sara Ríos');
    await registerViaApi(flow.server.url, sara);
    const { context, page } = await newPhoneContext(flow.browser);
    await page.goto(flow.server.url);
    await waitForLogin(page);
    await page.getByRole('button', { name: '¡Crear una cuenta!' }).click();
    // The same address in capitals, with another password and name, so the e-mail is the one thing
    // that clashes with the existing account.
    await page.getByLabel('Email *').fill(sara.email.toUpperCase());
    await page.getByLabel('Contraseña *').fill('otra-clave');
    await page.getByLabel('Nombre *').fill('Sara Otra');
    await page.getByRole('button', { name: 'REGISTRARSE' }).click();
    await page.getByText('Ya existe una cuenta con ese correo').waitFor();
    await screenshot(page, 'register_email_taken');
    // The refusal leaves the form as typed: the e-mail stays in capitals and can be corrected
    // without starting again.
    expect(await page.getByLabel('Email *').inputValue()).toBe(sara.email.toUpperCase());
    await context.close();
  });

  it('refuses under its content policy a style the app did not mark, and says so to the flow', async () => {
    const { context, page } = await newPhoneContext(flow.browser);
    await page.goto(flow.server.url);
    await waitForLogin(page);
    // The app's own loading must have reported nothing, so that the single violation expected
    // below can be put down to the style added next.
    expect(takePolicyViolations()).toEqual([]);
    // The style is added from a script, with nothing to mark it as the app's. The computed outline
    // width tells whether the browser applied it: 7px would mean the rule took effect.
    const applied = await page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = 'body { outline: 7px solid red; }';
      document.head.append(style);
      return getComputedStyle(document.body).outlineWidth;
    });
    expect(applied).not.toBe('7px');
    // The report reaches the test a moment after the style is refused, so it is polled for.
    // Exactly one entry is expected.
    await expect
      .poll(() => takePolicyViolations())
      .toEqual([expect.stringContaining('Violación de la política de contenido: style-src-elem')]);
    await context.close();
  });
});

describe('sessions and other sites', () => {
  let evil: Server;
  let evilUrl: string;

  beforeAll(async () => {
    // Another site on the same machine: same-site for the browser's cookie rules, another origin for the server.
    evil = createServer((request, response) => {
      response.setHeader('Content-Type', 'text/html; charset=utf-8');
      // `request.url` is just a path and query, so a base is needed to parse it; its host plays no
      // part in the result.
      const target = new URL(request.url ?? '/', 'http://x').searchParams.get('target') ?? '';
      // A text/plain form sends its field as name=value. The name ends inside an open string and
      // the value closes it, so the body reads
      // {"barberoId":"x","fecha":"10/03/2030","hora":"9:00","a":"="}, which is valid JSON. The
      // script submits the form as soon as the page loads.
      response.end(`<form method="POST" enctype="text/plain" action="${target}/api/agregarHorario">
        <input name='{"barberoId":"x","fecha":"10/03/2030","hora":"9:00","a":"' value='"}'>
        </form><script>document.forms[0].submit()</script>`);
    });
    // Port 0 lets the system choose a free port. The number exists once the server is listening,
    // so `evilUrl` is built after this wait.
    await new Promise<void>((listening) => evil.listen(0, '127.0.0.1', listening));
    evilUrl = `http://127.0.0.1:${(evil.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((closed) => evil.close(closed));
  });

  it('a form on another site cannot write for the signed-in professional', async () => {
    const pro = aNewUser('barbero', 'Rita Barbera');
    await registerViaApi(flow.server.url, pro);
    const { context, page } = await newPhoneContext(flow.browser);
    await page.goto(flow.server.url);
    await loginViaUi(page, pro.email, pro.password);
    await shellButton(page, 'Citas').waitFor();

    // The page is opened in the same context, so it has the professional's cookies at hand. The
    // wait for the answer comes before the visit because the form submits itself.
    const attack = await context.newPage();
    const answer = attack.waitForResponse((response) => response.url().endsWith('/api/agregarHorario'));
    await attack.goto(`${evilUrl}/?target=${encodeURIComponent(flow.server.url)}`);
    expect((await answer).status()).toBe(403);
    // A separate sign-in through the API confirms that the refused request left no slot in the
    // professional's list.
    const proApi = await signInViaApi(flow.server.url, pro.email, pro.password);
    expect(await proApi.call('getHorariosBarbero', { barberoId: proApi.user.id })).toEqual([]);
    await context.close();
  });

  it('a copy of the session cookie taken before signing out stops working at once', async () => {
    const ana = aNewUser('cliente', 'Ana Copia');
    await registerViaApi(flow.server.url, ana);
    const { context, page } = await newPhoneContext(flow.browser);
    await page.goto(flow.server.url);
    await loginViaUi(page, ana.email, ana.password);
    await shellButton(page, 'Profesionales').waitFor();
    // The copy is kept in the test process, out of reach of the sign-out. The 200 that follows
    // shows the session works now, which gives the later 401 its meaning.
    const copy = await context.cookies();
    expect(await apiStatus(page, '/api/getAllUsers')).toBe(200);

    await signOut(page);
    // With the old cookie back in the browser, a 401 means that the server itself ended the
    // session, and not merely that the browser forgot its cookie.
    await context.addCookies(copy);
    expect(await apiStatus(page, '/api/getAllUsers')).toBe(401);
    await context.close();
  });
});

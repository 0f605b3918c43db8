// Every screen at an address of its own, in a real Chromium: opened directly signed out and signed in (both sides
// and the owner), reloaded, gone back from; the server's 404 for an address of no screen; and an approval by the
// owner reaching the professional's open app without signing out.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { flowFixture, reportPayment, screenshot, shellButton } from './support/index.ts';
import {
  aNewUser,
  claimOwnerViaCommand,
  loginViaUi,
  registerViaApi,
  signInViaApi,
  waitForLogin,
} from './support/users.ts';

/**
 * Defined outside the tests because the server needs the email in `OWNER_EMAILS` when it starts,
 * before any account exists. The tests then reach screens by address and compare `path` with the
 * address expected, after `heading` or a similar wait has shown that the screen is there. People
 * are registered through the API, so that only the navigation is done in the browser.
 */
const OWNER = aNewUser('cliente', 'Dueña Turnalia');

const flow = flowFixture({
  server: { env: { OWNER_EMAILS: OWNER.email } },
  // An arrow function, because `flow` has no value yet while `flowFixture` is being called; it may
  // be read only when the callback runs later.
  before: () => claimOwnerViaCommand(flow.server, OWNER),
});

const path = (page: Page) => {
  const url = new URL(page.url());
  // Decoded so that expectations can be written plainly: "/entrar?volver=%2Fhorarios" reads as
  // "/entrar?volver=/horarios". The host is left out.
  return decodeURIComponent(url.pathname + url.search);
};
/**
 * Besides checking the title, this is the wait before `path` is read, as `path` looks once and
 * does not retry.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).waitFor();

describe('the addresses of the screens', () => {
  it('signed out, a screen asks for the sign-in first and opens after it; the sign-in and registration have their own', async () => {
    const barbero = aNewUser('barbero', 'Bruno Barbero');
    await registerViaApi(flow.server.url, barbero);
    const { page } = await flow.phone();
    await page.goto(`${flow.server.url}/horarios`);
    await waitForLogin(page);
    expect(path(page)).toBe('/entrar?volver=/horarios');
    await page.getByRole('button', { name: '¡Crear una cuenta!' }).click();
    await page.getByRole('button', { name: 'REGISTRARSE' }).waitFor();
    // The wanted screen is carried along in `volver` through the registration and back, which is
    // why the sign-in below ends on `/horarios`.
    expect(path(page)).toBe('/registro?volver=/horarios');
    await page.getByRole('button', { name: '¡Ya tengo una cuenta!' }).click();
    await loginViaUi(page, barbero.email, barbero.password);
    await heading(page, 'Mis Horarios');
    expect(path(page)).toBe('/horarios');
    await screenshot(page, 'direccion_horarios');
  });

  // Each row holds the role, a screen of its own side with its title, a screen of the other side,
  // and the role's start with its title. The test's name uses the first two.
  it.each([
    ['cliente', '/mis-citas', 'Mis citas', '/agenda', '/profesionales', 'Profesionales'],
    ['barbero', '/trabajos', 'Mis Trabajos', '/mis-citas', '/agenda', 'Solicitudes de Citas'],
  ])(
    "signed in as %s, %s opens directly and again on a reload; another side's screen and the sign-in lead to the own start",
    async (role, own, title, other, start, startTitle) => {
      const person = aNewUser(role);
      await registerViaApi(flow.server.url, person);
      const { page } = await flow.signedInPhone(person);
      await page.goto(`${flow.server.url}${own}`);
      await heading(page, title);
      await page.reload();
      await heading(page, title);
      expect(path(page)).toBe(own);
      await page.goto(`${flow.server.url}${other}`);
      await heading(page, startTitle);
      expect(path(page)).toBe(start);
      await page.goto(`${flow.server.url}/entrar`);
      await heading(page, startTitle);
      // One address with two outcomes: a client gets their own appointments, a professional the
      // requests.
      await page.goto(`${flow.server.url}/citas`);
      await heading(page, role === 'cliente' ? 'Mis citas' : 'Solicitudes de Citas');
    },
  );

  it('a professional\'s page opened from the directory comes back to it with "back", and a reload keeps the page', async () => {
    const barbero = aNewUser('barbero', 'Beto Salas');
    const cliente = aNewUser('cliente', 'Clara Ruiz');
    await registerViaApi(flow.server.url, barbero);
    await registerViaApi(flow.server.url, cliente);
    const { page } = await flow.signedInPhone(cliente);
    await page.getByRole('button', { name: /^Ver perfil de Beto Salas/ }).click();
    await heading(page, 'Perfil de Beto Salas');
    // The id is not known here, so the pattern asks for exactly one segment after `/p/` and no
    // query.
    expect(path(page)).toMatch(/^\/p\/[^/]+$/);
    await page.reload();
    await heading(page, 'Perfil de Beto Salas');
    await screenshot(page, 'direccion_profesional');
    // A reload replaces the current history entry and adds none, so a single step back reaches the
    // directory.
    await page.goBack();
    await heading(page, 'Profesionales');
    expect(path(page)).toBe('/profesionales');
    await page.goForward();
    await heading(page, 'Perfil de Beto Salas');
    await page.getByRole('button', { name: 'Volver' }).click();
    await heading(page, 'Profesionales');
  });

  it("the owner's console has one address per section, kept on a reload; anyone else finds nothing there", async () => {
    const { page } = await flow.signedInPhone(OWNER);
    await page.goto(`${flow.server.url}/admin/tasa`);
    await heading(page, 'Administración');
    expect(await page.getByRole('tab', { name: 'Tasa' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: 'Negocio' }).click();
    // Polled because the tab changes the address within the open page, with no page load to wait
    // for.
    await expect.poll(() => path(page)).toBe('/admin/negocio');
    await page.reload();
    await heading(page, 'Administración');
    expect(await page.getByRole('tab', { name: 'Negocio' }).getAttribute('aria-selected')).toBe('true');

    // Signed in but not the owner, so what is tested is the role and not a missing session.
    const cliente = aNewUser('cliente');
    await registerViaApi(flow.server.url, cliente);
    const other = await flow.signedInPhone(cliente);
    await other.page.goto(`${flow.server.url}/admin/pagos`);
    await heading(other.page, 'Página no encontrada');
  });

  it("answers 404 with the app's page for an address of no screen, where the app says so", async () => {
    const { page } = await flow.phone();
    // `goto` does not throw on an error status; it returns the response, whose status and headers
    // are checked before the page drawn from it.
    const answer = await page.goto(`${flow.server.url}/no/existe`);
    expect(answer?.status()).toBe(404);
    expect(answer?.headers()['content-security-policy']).toBeTruthy();
    await heading(page, 'Página no encontrada');
    await page.getByRole('button', { name: 'Ir al inicio' }).click();
    await waitForLogin(page);
  });
});

describe("an owner's approval", () => {
  it("reaches the professional's open app: the renewal page gives way to the shell, no new sign-in", async () => {
    const masajista = aNewUser('masajista', 'Mara Masajes');
    await registerViaApi(flow.server.url, masajista);
    // Expired first, so that the login further down lands on the renewal page while the reported
    // payment awaits the owner.
    await flow.owner('membresia', masajista.email, 'expired');
    const pro = await signInViaApi(flow.server.url, masajista.email, masajista.password);
    await reportPayment(pro, masajista, 'REF-4242');

    const professional = await flow.phone();
    await professional.page.goto(flow.server.url);
    await loginViaUi(professional.page, masajista.email, masajista.password);
    await heading(professional.page, 'Membresía Expirada');

    const owner = await flow.signedInPhone(OWNER);
    await owner.page.goto(`${flow.server.url}/admin/pagos`);
    const card = owner.page.getByRole('listitem', { name: `Pago de ${masajista.name}` });
    await card.getByRole('button', { name: 'Aprobar' }).click();
    // Both the card and the dialog have an "Aprobar" button, so each click is limited to its own
    // container.
    await owner.page
      .getByRole('dialog', { name: 'Aprobar pago' })
      .getByRole('button', { name: 'Aprobar' })
      .click();
    // The approval must have gone through before the professional's phone is woken, or the app
    // could still find the membership expired.
    await card.getByText('aprobado', { exact: true }).waitFor();

    // The professional's phone comes back to the front.
    await professional.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Nothing reloads or navigates this page after the login, so the shell can appear only through
    // the event sent above.
    await shellButton(professional.page, 'Trabajos').waitFor();
    // `count()` does not wait, so it is meaningful only after the shell has been seen.
    expect(await professional.page.getByText('Membresía Expirada').count()).toBe(0);
    await screenshot(professional.page, 'aprobacion_abre_el_shell');
  });
});

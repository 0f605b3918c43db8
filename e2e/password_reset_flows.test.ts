// "¿Olvidaste tu contraseña?" in a real Chromium: the e-mailed link through a loopback mail server, and the
// owner's one-time code from the console; afterwards only the new password opens the account.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeSmtp, startFakeSmtp } from '../test/support/fake_smtp_server.ts';
import {
  type AccessibilityReport,
  aNewUser,
  claimOwnerViaCommand,
  expectAccessible,
  flowFixture,
  loginViaUi,
  look,
  registerViaApi,
  waitForLogin,
} from './support/index.ts';

/**
 * Shared by both groups below and filled by their calls to `look`. Each group's `after` passes the
 * whole list, so the later one judges the earlier group's screens again.
 */
const reports: AccessibilityReport[] = [];

/**
 * The link and the code both end in a dialog of this name, so one helper serves the two. It waits
 * for the message because a sign-in tried earlier could reach the server before the password has
 * changed.
 */
async function newPassword(page: Page, password: string): Promise<void> {
  const form = page.getByRole('dialog', { name: 'Nueva contraseña' });
  await form.getByLabel('Nueva contraseña').fill(password);
  await form.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await page.getByText('Contraseña cambiada. Inicia sesión con la nueva.').waitFor();
}

describe('with a mail server', () => {
  let smtp: FakeSmtp;
  // This hook is registered ahead of `flowFixture`, so the mail server is listening before the
  // app's server needs its address.
  beforeAll(async () => {
    smtp = await startFakeSmtp();
  });
  afterAll(() => smtp.close());
  const flow = flowFixture({
    // A function, because `smtp` is still unassigned while the body of `describe` runs; a plain
    // object would read `smtp.url` at that moment and throw.
    server: () => ({ env: { SMTP_URL: smtp.url, APP_URL: 'https://turnalia.test' } }),
    after: () => expectAccessible(reports),
  });

  it('mails a link that sets a new password, and only the new one signs in', async () => {
    const ana = aNewUser('cliente', 'Ana Olvido');
    await registerViaApi(flow.server.url, ana);
    const { page } = await flow.phone();
    await page.goto(flow.server.url);
    await waitForLogin(page);
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    const dialog = page.getByRole('dialog', { name: '¿Olvidaste tu contraseña?' });
    await dialog.getByLabel('Email').fill(ana.email);
    await dialog.getByRole('button', { name: 'Enviar enlace' }).click();
    await dialog.getByRole('status').waitFor();
    await look(page, 'reset_link_sent', reports);
    // The address is typed only once on this page, so the next message to arrive is the one with
    // the link.
    const mail = await smtp.next();
    expect(mail.to).toEqual([ana.email]);
    // The class holds letters, digits, "_" and "-", so the match ends at the first space or line
    // break after the token. Without a link in the mail the result is undefined, and the test
    // stops on the next line instead of opening a meaningless address.
    const token = /#restablecer=([A-Za-z0-9_-]+)/.exec(mail.text)?.[1];
    expect(token).toBeDefined();

    // Opened from the mail, in a new tab; the link points at the app's public address, here a loopback port.
    const { page: enlace } = await flow.phone();
    await enlace.goto(`${flow.server.url}/#restablecer=${token}`);
    await enlace.getByRole('dialog', { name: 'Nueva contraseña' }).waitFor();
    // By now the dialog is open, so the app has read the token; it must also have removed it from
    // the address, where a reload or a copied link would carry it on.
    expect(new URL(enlace.url()).hash).toBe('');
    await look(enlace, 'reset_new_password', reports);
    await newPassword(enlace, 'una clave nueva');
    // The old password goes first because a refusal leaves the login form in place for the second
    // attempt, while a successful sign-in would leave it.
    await loginViaUi(enlace, ana.email, ana.password);
    await enlace.getByText('Credenciales incorrectas').waitFor();
    await loginViaUi(enlace, ana.email, 'una clave nueva');
    await enlace.getByText('Bienvenido!').waitFor();
  });
});

describe("with the owner's code", () => {
  const OWNER = aNewUser('cliente', 'Dueña Turnalia');
  const flow = flowFixture({
    server: { env: { OWNER_EMAILS: OWNER.email } },
    // The address is known before the server starts, so a plain object is enough for `server`
    // here. The claim needs a running server and therefore waits for `before`.
    before: () => claimOwnerViaCommand(flow.server, OWNER),
    after: () => expectAccessible(reports),
  });

  it('gives a code in "Restablecer contraseña" that the person enters with a new password', async () => {
    const luis = aNewUser('barbero', 'Luis Olvido');
    await registerViaApi(flow.server.url, luis);
    const owner = (await flow.signedInPhone(OWNER)).page;
    await owner.getByRole('button', { name: 'Perfil', exact: true }).click();
    await owner.getByRole('button', { name: 'Administración' }).click();
    await owner.getByRole('tab', { name: 'Membresías' }).click();
    await owner.getByLabel('Buscar por nombre o correo').fill(luis.name);
    const cuenta = owner.getByRole('listitem', { name: `Cuenta de ${luis.name}` });
    await cuenta.getByRole('button', { name: 'Restablecer contraseña' }).click();
    await owner.getByRole('dialog', { name: 'Restablecer contraseña' }).waitFor();
    await look(owner, 'reset_owner_confirm', reports);
    await owner.getByRole('button', { name: 'Dar código' }).click();
    // The dialog is found by the person's name, which ties the code to the chosen account.
    const codigoDialog = owner.getByRole('dialog', { name: `Código para ${luis.name}` });
    await codigoDialog.waitFor();
    await look(owner, 'reset_owner_code', reports);
    const codigo = (await codigoDialog.locator('p').first().textContent())?.trim() ?? '';
    // Eight characters, capitals or digits from 2 to 9, so a 0 or a 1 fails. If the first
    // paragraph held something other than the code, the test would stop here and not later with a
    // refused form.
    expect(codigo).toMatch(/^[A-Z2-9]{8}$/);

    // A phone of its own with no session: the e-mail and the code have to be enough.
    const { page } = await flow.phone();
    await page.goto(flow.server.url);
    await waitForLogin(page);
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await page.getByRole('button', { name: 'Tengo un código' }).click();
    const form = page.getByRole('dialog', { name: 'Nueva contraseña' });
    await form.getByLabel('Email').fill(luis.email);
    await form.getByLabel('Código').fill(codigo);
    await look(page, 'reset_code_form', reports);
    // The e-mail and the code stay filled in; the helper adds the password and sends the same
    // form.
    await newPassword(page, 'otra clave larga');
    await loginViaUi(page, luis.email, 'otra clave larga');
    await page.getByText('Bienvenido!').waitFor();
  });
});

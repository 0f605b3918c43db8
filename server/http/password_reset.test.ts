/*
 * Takes a user who lost a password through both ways back in, a mailed link and a code handed over
 * by the owner, using the app's HTTP operations against a test app. Each test first opens its app
 * with `withMail` or `withoutMail`, which fill the shared `t` that the other helpers rely on. Time
 * comes from the shared `clock`, which tests push forward to expire links and rate-limit windows.
 * Results are judged from outside: by which password signs in, what mail arrives, what the audit
 * table holds and what was printed to the console.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ownerPath } from '../../src/models/owner_api.ts';
import { type FakeSmtp, startFakeSmtp } from '../../test/support/fake_smtp_server.ts';
import { useConsole } from '../../test/support/service_fixtures.ts';
import { smtpMailer } from '../mail/mailer.ts';
import { SqliteOwnerClaims } from '../state/owner_claims.ts';
import { openTestApp, type TestApp } from './test_app.ts';

const MINUTO = 60_000;
const APP_URL = 'https://turnalia.example';
// No waits between attempts: the limit itself is what is checked.
const LIMITS = { login: { max: 1000, windowMs: 15 * MINUTO } };
// The sign-in's own budget of failed tries per account, which a code's tries share.
const CUENTA = { max: 10, windowMs: 15 * MINUTO };

describe('a way back into an account', () => {
  const consola = useConsole();
  // Filled by `withMail` or `withoutMail`; the helpers below use `t!` and fail if neither has run.
  let t: TestApp | undefined;
  let smtp: FakeSmtp | undefined;
  // Noon UTC on 5 March 2026, as months count from 0. It is not put back between tests, so
  // expected times are written relative to it, as in `clock + 30 * MINUTO`.
  let clock = Date.UTC(2026, 2, 5, 12);
  // Both are cleared after closing, so a test that starts no mail server does not close the
  // previous test's one again.
  afterEach(async () => {
    await t?.close();
    await smtp?.close();
    t = undefined;
    smtp = undefined;
  });

  async function withMail() {
    smtp = await startFakeSmtp();
    const mailer = smtpMailer({
      smtpUrl: smtp.url,
      from: 'Turnalia <no-reply@turnalia.test>',
      appUrl: APP_URL,
    });
    t = await openTestApp({}, { mailer, now: () => clock, limits: LIMITS });
    return { t, smtp };
  }

  const ask = (email: string) => t!.call('pedirRestablecimiento', { email });
  const reset = (input: Record<string, string>) => t!.call('restablecerContrasena', input);
  // Gives the parsed body: the user when the password is right, null when it is not.
  const login = async (password: string) =>
    (await t!.call('loginUser', { email: 'clienteA@turnalia.test', password })).json();
  // Reads the token up to the first character outside the URL-safe base64 set; a mail without a
  // link gives an empty string.
  const tokenOf = (text: string) => /#restablecer=([A-Za-z0-9_-]+)/.exec(text)?.[1] ?? '';

  describe('by e-mail', () => {
    it('mails a one-time link that sets the new password and ends every other session', async () => {
      const { smtp } = await withMail();
      const signedIn = await t!.cookieOf('clienteA');
      // The capital C and the trailing space are deliberate: the account must still be found, and
      // the mail goes to the address as it is stored.
      expect(await (await ask('ClienteA@turnalia.test ')).json()).toBe(true);
      const mail = await smtp.next();
      expect(mail.to).toEqual(['clienteA@turnalia.test']);
      expect(mail.text).toContain(`${APP_URL}/#restablecer=`);
      const clave = tokenOf(mail.text);
      // Also catches a missing link, for which `tokenOf` gives a length of 0.
      expect(clave.length).toBeGreaterThan(40);

      expect(await (await reset({ clave, password: 'una clave nueva' })).json()).toBe(true);
      // The cookie was issued before the reset, so the 401 shows that the reset ended that
      // session.
      expect((await t!.call('getTasaBCV', {}, { cookie: signedIn })).status).toBe(401);
      expect(await login('secreto')).toBeNull();
      expect(await login('una clave nueva')).toMatchObject({ id: 'cA' });
      // Used once.
      expect(await (await reset({ clave, password: 'otra clave más' })).json()).toBe(false);
      expect(consola.lines().join('\n')).not.toContain(clave);
    });

    it('answers the same for an e-mail without an account and mails only the one that has it', async () => {
      const { smtp } = await withMail();
      const nadie = await ask('nadie@turnalia.test');
      expect({ status: nadie.status, body: await nadie.json() }).toEqual({ status: 200, body: true });
      await ask('clienteB@turnalia.test');
      expect((await smtp.next()).to).toEqual(['clienteB@turnalia.test']);
      // A mail to `nadie`, asked for first, would show up either as the one taken above or as a
      // second one here.
      expect(smtp.received).toHaveLength(1);
    });

    it('takes a link no more after 30 minutes, nor an earlier link once a new one was asked for', async () => {
      const { smtp } = await withMail();
      await ask('clienteA@turnalia.test');
      const primera = tokenOf((await smtp.next()).text);
      await ask('clienteA@turnalia.test');
      const segunda = tokenOf((await smtp.next()).text);
      // No time has passed on `clock`, so the first link fails because the second replaced it, not
      // because of its age.
      expect(await (await reset({ clave: primera, password: 'una clave nueva' })).json()).toBe(false);
      // One millisecond past the limit: 1,800,001 ms after the second link was made.
      clock += 30 * MINUTO + 1;
      expect(await (await reset({ clave: segunda, password: 'una clave nueva' })).json()).toBe(false);
      // Neither refused reset touched the old password.
      expect(await login('secreto')).toMatchObject({ id: 'cA' });
    });
  });

  describe("by the owner's code", () => {
    // Opens an app with no mailer given, makes clienteB the owner and asks for a code for
    // clienteA. The e-mail must be both listed in `ownerEmails` and claimed before the request,
    // since the console checks the claim on each one. The owner routes are reached with
    // `app.request`, as their path comes from `ownerPath`.
    async function withoutMail() {
      t = await openTestApp(
        {},
        { ownerEmails: ['clienteb@turnalia.test'], now: () => clock, limits: { login: CUENTA } },
      );
      await new SqliteOwnerClaims(t.state).claim('cB', 'clienteB@turnalia.test');
      const response = await t.app.request(ownerPath('restablecerContrasena'), {
        method: 'POST',
        headers: { Cookie: await t.cookieOf('clienteB'), 'Content-Type': 'application/json' },
        body: JSON.stringify({ userId: 'cA' }),
      });
      return (await response.json()) as { codigo: string; vence: number };
    }

    it('gives a code valid 30 minutes that opens the account with its e-mail only, audited without it', async () => {
      const { codigo, vence } = await withoutMail();
      // Eight characters from A to Z and 2 to 9, so 0 and 1 do not occur.
      expect(codigo).toMatch(/^[A-Z2-9]{8}$/);
      expect(vence).toBe(clock + 30 * MINUTO);
      // clienteB is a real account and the code is a live one, yet the pair is refused. The same
      // code works right after, so a try with the wrong e-mail does not use it up.
      const otra = { email: 'clienteB@turnalia.test', clave: codigo, password: 'una clave nueva' };
      expect(await (await reset(otra)).json()).toBe(false);
      // The leading space, the capital C and the lower-case code must all be accepted, as people
      // type them.
      const propia = {
        email: ' ClienteA@turnalia.test',
        clave: codigo.toLowerCase(),
        password: 'una clave nueva',
      };
      expect(await (await reset(propia)).json()).toBe(true);
      expect(await login('una clave nueva')).toMatchObject({ id: 'cA' });
      // The whole table is compared: the owner's request leaves one line, and the two uses of the
      // code add none.
      const registro = t!.state.prepare('SELECT accion, objeto, despues FROM owner_audit').all();
      expect(registro).toEqual([
        { accion: 'restablecer_contrasena', objeto: 'clienteA@turnalia.test', despues: expect.any(String) },
      ]);
      expect(JSON.stringify(registro)).not.toContain(codigo);
      expect(consola.lines().join('\n')).not.toContain(codigo);
    });

    it('asks nothing of the mail server and still answers a request for a link', async () => {
      await withoutMail();
      expect(await (await ask('clienteA@turnalia.test')).json()).toBe(true);
    });

    it('limits the attempts as sign-ins are limited', async () => {
      const { codigo } = await withoutMail();
      const intento = { email: 'clienteA@turnalia.test', clave: 'AAAAAAAA', password: 'una clave nueva' };
      // Ten tries are exactly `CUENTA.max`, and each is still answered with 200. The eleventh
      // carries the right code and gets 429, so the limit is applied before the code can open the
      // account.
      for (let i = 0; i < 10; i++) expect((await reset(intento)).status).toBe(200);
      const refused = await reset({ ...intento, clave: codigo });
      expect(refused.status).toBe(429);
      // The tries share the sign-in's count: from elsewhere a sign-in waits as well, and once the window has
      // passed the old password, untouched, still opens the account.
      const otraParte = { email: 'clienteA@turnalia.test', password: 'secreto' };
      // Another address does not help, so this count goes by account.
      expect((await t!.call('loginUser', otraParte, { address: '10.0.0.2' })).status).toBe(429);
      // The clock has stood still since the first try, so this lands exactly on the window's end,
      // which `RateLimiter` already treats as over (`endsAt <= now`).
      clock += CUENTA.windowMs;
      const response = await t!.call('loginUser', otraParte, { address: '10.0.0.2' });
      expect(await response.json()).toMatchObject({ id: 'cA' });
    });

    it('refuses a new password shorter than 8 characters', async () => {
      const { codigo } = await withoutMail();
      // Seven characters, one under the minimum. The code is valid, so the 400 is about the
      // password, and registering with another seven-character one is refused likewise.
      const corta = await reset({ email: 'clienteA@turnalia.test', clave: codigo, password: 'corta12' });
      expect(corta.status).toBe(400);
      const registro = await t!.call('registerUser', {
        email: 'nueva@turnalia.test',
        password: '1234567',
        name: 'Nueva',
        role: 'cliente',
      });
      expect(registro.status).toBe(400);
    });
  });
});

// Prices in a real Chromium against the real server: a professional sets them, a client books with bolívares,
// and both cards keep the price of the moment of booking.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDayMonthYear } from '../src/models/conversions.ts';
import {
  aNewUser,
  launchPhone,
  loginViaUi,
  type NewUser,
  newPhoneContext,
  type Phone,
  registerViaApi,
  screenshot,
  signInViaApi,
  startTestServer,
  type TestServer,
} from './support/index.ts';

/**
 * As a promise the child process can be awaited, and a tool that ends with an error code makes the
 * test fail at that line.
 */
const run = promisify(execFile);

let server: TestServer;
let phone: Phone;
let browser: Browser;
/**
 * Contexts are noted as they are opened, so the closing hook reaches them even when a test stops
 * halfway.
 */
const opened: BrowserContext[] = [];

beforeAll(async () => {
  server = await startTestServer();
  phone = await launchPhone();
  browser = phone.browser;
});

afterAll(async () => {
  // The order is from the inside out: contexts, then the browser, then the server they talk to.
  // The optional calls cover a start that failed before the browser or the server existed.
  for (const context of opened) await context.close();
  await phone?.close();
  await server?.stop();
});

async function phoneOf(user: NewUser): Promise<Page> {
  const { context, page } = await newPhoneContext(browser);
  opened.push(context);
  await page.goto(server.url);
  await loginViaUi(page, user.email, user.password);
  // The welcome message covers the bottom of the screen for its 4 s; the pictures are taken without it.
  await page.getByText('Bienvenido!').waitFor();
  // Waiting first for the message and then for its removal matters: checked for absence alone, it
  // could pass before the message had appeared.
  await page.getByText('Bienvenido!').waitFor({ state: 'detached', timeout: 10_000 });
  return page;
}

/**
 * The exact match is needed because names match by part otherwise, and "Citas" would then also
 * find "Mis Citas".
 */
const shellButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

function nextWeek(): Date {
  const now = new Date();
  // A day past the end of the month rolls over: 28 January plus 7 is day 35, which the constructor
  // turns into 4 February. The result is local midnight.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7);
}

describe('prices in dollars and bolívares', () => {
  it('are set by the professional, shown to the client when booking and kept on both cards', async () => {
    const profesional = aNewUser('barbero', 'Pablo Precios');
    const cliente = aNewUser('cliente', 'Carla Compra');
    await registerViaApi(server.url, profesional);
    await registerViaApi(server.url, cliente);
    const proApi = await signInViaApi(server.url, profesional.email, profesional.password);
    // One text serves both as the published date and as part of the button the client taps, so the
    // two cannot drift apart.
    const dia = formatDayMonthYear(nextWeek());
    await proApi.call('agregarHorario', { barberoId: proApi.user.id, fecha: dia, hora: '10:30' });

    const pro = await phoneOf(profesional);
    await shellButton(pro, 'Perfil').click();
    await pro.getByRole('button', { name: 'Mis precios' }).waitFor();
    await screenshot(pro, 'prices_profile');
    await pro.getByRole('button', { name: 'Mis precios' }).click();
    await pro.getByRole('heading', { name: 'Mis precios' }).waitFor();
    // One price is typed with a comma and the other with a point, and both must be understood. The
    // line awaited below, Bs 456,25, is 12.50 at a rate of 36.5.
    await pro.getByLabel('Corte de pela').fill('12,50');
    await pro.getByLabel('Diseño barba').fill('8.5');
    await pro.getByText('≈ Bs 456,25').waitFor();
    await screenshot(pro, 'prices_mis_precios');
    // Three decimals make the price invalid. The valid one is typed again before saving, so what
    // gets stored is 8.50.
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
    // The page announces the lowest price, 8.50, and not the first one entered.
    await cli.getByText('Desde $8.50').waitFor();
    await screenshot(cli, 'prices_professional_page');
    await cli.getByRole('button', { name: `Solicitar cita el ${dia} - 10:30` }).click();
    await cli.getByLabel('Teléfono de contacto').fill('04121234567');
    await cli.getByRole('button', { name: 'Continuar' }).click();
    await cli.getByText('Seleccionar servicio').waitFor();
    const chips = cli.getByRole('group', { name: 'Servicios' }).getByTestId('precio');
    // The chips follow the order of the services. At 36.5 the second is 8.50 × 36.5 = 310.25, and
    // a service without a price offers to ask instead of showing zero.
    expect(await chips.allTextContents()).toEqual(['$12.50 · Bs 456,25', '$8.50 · Bs 310,25', 'Consultar']);
    await cli.getByRole('button', { name: /^Corte de pela/ }).click();
    await screenshot(cli, 'prices_service_sheet');
    await cli.getByRole('button', { name: 'Confirmar servicio' }).click();
    await cli.getByText('Solicitud enviada con éxito').waitFor();

    // Later changes of the price and the rate leave the booked appointment as it was.
    await proApi.call('guardarPreciosBarbero', {
      barberoId: proApi.user.id,
      precios: { 'Corte de pela': 20 },
    });
    // The owner's tool runs as a process of its own. It inherits the environment, which npx needs,
    // and is pointed at the data directory of the running test server.
    await run('npx', ['tsx', 'server/tools/owner.ts', 'tasa', '50'], {
      env: { ...process.env, STORE: 'local', DATA_DIR: server.dataDir },
    });

    await cli.getByRole('button', { name: 'Volver' }).click();
    await shellButton(cli, 'Mis Citas').click();
    const delCliente = cli.getByTestId('precio-al-reservar');
    await delCliente.waitFor();
    // The professional's price is 20 dollars by now, so a card worked out from current values
    // could not show 12.50.
    expect(await delCliente.textContent()).toBe('$12.50 · Bs 456,25 al reservar');
    await screenshot(cli, 'prices_client_card');

    await shellButton(pro, 'Citas').click();
    const delProfesional = pro.getByTestId('precio-al-reservar');
    await delProfesional.waitFor();
    expect(await delProfesional.textContent()).toBe('$12.50 · Bs 456,25 al reservar');
    await screenshot(pro, 'prices_professional_card');

    // The page itself shows the new price.
    await shellButton(cli, 'Profesionales').click();
    await cli.getByRole('button', { name: 'Ver perfil de Pablo Precios' }).click();
    // The call above sent one service, and 20 is now the lowest price. Had the earlier 8.50 for
    // the other service been kept, it would still be the one announced, so saving replaces the
    // whole list.
    await cli.getByText('Desde $20.00').waitFor();
  });
});

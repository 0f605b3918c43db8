// Offline in a real Chromium, after one visit with the installed app: "Mis citas" and the agenda show their last
// data with the time it was read, a write is refused with the usual message, and signing out leaves nothing.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { bookedSlot, dayTextFromToday, flowFixture, screenshot, shellButton } from './support/index.ts';

const flow = flowFixture();

/** Waits for the installed app's worker to control the page, so that a restart offline still opens the app. */
async function installed(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The keys of the lists kept on the phone, as any script of the page could read them. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const opening = indexedDB.open('turnalia', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('listas');
        opening.onsuccess = () => {
          const keys = opening.result.transaction('listas').objectStore('listas').getAllKeys();
          keys.onsuccess = () => {
            opening.result.close();
            resolve(keys.result.map(String));
          };
        };
      }),
  );
}

async function keptLists(page: Page): Promise<number> {
  return (await keptKeys(page)).length;
}

/** Whether the phone keeps a list read by `operation`. */
async function keepsListOf(page: Page, operation: string): Promise<boolean> {
  return (await keptKeys(page)).some((key) => key.startsWith(`${operation}:`));
}

const OFFLINE_NOTICE = /^Sin conexión · datos de las \d{2}:\d{2}$/;

it('shows the last data of "Mis citas" and of the agenda offline, never as fresh; refuses a write; sign-out clears it', async () => {
  const pro = await flow.person('barbero', 'Olga Ortiz');
  const client = await flow.person('cliente', 'Carla Cliente');
  await bookedSlot(pro, client, dayTextFromToday(5), '10:00', ['aceptada']);

  const { page, context } = await flow.signedInPhone(client.user);
  await installed(page);
  await shellButton(page, 'Mis Citas').click();
  await page
    .getByRole('list', { name: 'Mis citas' })
    .getByRole('listitem')
    .filter({ hasText: 'Olga Ortiz' })
    .waitFor();
  expect(await page.getByText(OFFLINE_NOTICE).count()).toBe(0);
  // The appointments and the alerts, each kept as read.
  await expect.poll(() => keptLists(page)).toBe(2);

  await context.setOffline(true);
  await page.reload();
  await page
    .getByRole('list', { name: 'Mis citas' })
    .getByRole('listitem')
    .filter({ hasText: 'Olga Ortiz' })
    .waitFor();
  await page.getByText(OFFLINE_NOTICE).waitFor();
  await screenshot(page, 'mis_citas_sin_conexion');
  await page.getByRole('button', { name: 'Cancelar cita' }).click();
  await page.getByRole('button', { name: 'Sí' }).click();
  // The phone tells offline from a server out of reach; this browser's offline mode reads as the latter.
  await page
    .getByRole('status')
    .getByText(/^(Sin conexión|No se pudo cancelar la cita\. Revisa tu conexión\.)$/)
    .waitFor();
  // The appointment is still there, not cancelled.
  await page
    .getByRole('list', { name: 'Mis citas' })
    .getByRole('listitem')
    .filter({ hasText: 'Olga Ortiz' })
    .waitFor();

  await shellButton(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
  await expect.poll(() => keptLists(page)).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
  await context.close();

  const agenda = await flow.signedInPhone(pro.user);
  await installed(agenda.page);
  await agenda.page.getByText('Carla Cliente').waitFor();
  await expect.poll(() => keptLists(agenda.page)).toBe(1);
  await agenda.context.setOffline(true);
  await agenda.page.reload();
  await agenda.page.getByText('Carla Cliente').waitFor();
  await agenda.page.getByText(OFFLINE_NOTICE).waitFor();
  await screenshot(agenda.page, 'agenda_sin_conexion');
});

it("shows the professional's own prices and weekly hours offline as last read, and refuses to save them", async () => {
  const pro = await flow.person('barbero', 'Pablo Precios');
  await pro.api.call('guardarPreciosBarbero', {
    barberoId: pro.api.user.id,
    precios: { 'Corte de pela': 12 },
  });
  const { page, context } = await flow.signedInPhone(pro.user);
  await installed(page);
  for (const [address, operation] of [
    ['/precios', 'getPreciosBarbero'],
    ['/mi-horario', 'getPlantillaBarbero'],
  ] as const) {
    await page.goto(`${flow.server.url}${address}`);
    await page.getByRole('button', { name: /^Guardar (precios|horario)$/ }).waitFor();
    await expect.poll(() => keepsListOf(page, operation)).toBe(true);
    expect(await page.getByText(OFFLINE_NOTICE).count()).toBe(0);
  }

  await context.setOffline(true);
  await page.goto(`${flow.server.url}/precios`);
  await page.getByText(OFFLINE_NOTICE).waitFor();
  expect(await page.getByRole('textbox', { name: 'Corte de pela' }).inputValue()).toBe('12,00');
  await screenshot(page, 'mis_precios_sin_conexion');
  await page.getByRole('button', { name: 'Guardar precios' }).click();
  // The phone tells offline from a server out of reach; this browser's offline mode reads as the latter.
  await page
    .getByRole('status')
    .getByText(/^(Sin conexión|No se pudieron guardar los precios)$/)
    .waitFor();
  await page.getByRole('heading', { name: 'Mis precios' }).waitFor();

  await page.goto(`${flow.server.url}/mi-horario`);
  await page.getByText(OFFLINE_NOTICE).waitFor();
  await page.getByRole('region', { name: 'Lunes' }).waitFor();
});

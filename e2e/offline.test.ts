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

/** The lists kept on the phone, as any script of the page could read them. */
function keptLists(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const opening = indexedDB.open('turnalia', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('listas');
        opening.onsuccess = () => {
          const count = opening.result.transaction('listas').objectStore('listas').count();
          count.onsuccess = () => {
            opening.result.close();
            resolve(count.result);
          };
        };
      }),
  );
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

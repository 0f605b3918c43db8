// Paying the membership and an expired membership in a real Chromium: where to pay, the owner's decisions reaching
// the professional's open app, and a professional the owner set to expired.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fechaReporte } from '../src/screens/membership_payment_logic.ts';
import {
  type AccessibilityReport,
  aNewUser,
  bookedSlot,
  claimOwnerViaCommand,
  dayTextFromToday,
  expectAccessible,
  flowFixture,
  look,
  shellButton,
  swipeLeft,
} from './support/index.ts';

const OWNER = aNewUser('cliente', 'Dueña Turnalia');
/**
 * Both groups add to this list through `look`; it is judged once, in the `after` of the fixture
 * they share.
 */
const reports: AccessibilityReport[] = [];

const flow = flowFixture({
  server: { env: { OWNER_EMAILS: OWNER.email } },
  // Wrapped in a function because `flow` is only assigned after this call returns.
  before: () => claimOwnerViaCommand(flow.server, OWNER),
  after: () => expectAccessible(reports),
});

/** The app comes back to the front, as after the push is read: the membership area asks again. */
async function vuelve(page: Page): Promise<void> {
  // Only the event is made up; the page's real `visibilityState` does not change. The open app
  // asks the server again without a reload, so what appears next has reached a page that was
  // already running.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

describe('paying the membership', () => {
  it('shows where to pay, and the rejection with its reason and then the approval reach the open app', async () => {
    const pro = await flow.person('barbero', 'Pablo Pago');
    const owner = (await flow.signedInPhone(OWNER)).page;
    await shellButton(owner, 'Perfil').click();
    await owner.getByRole('button', { name: 'Administración' }).click();
    // The owner fills in these details first, because the professional's page below shows what was
    // saved here.
    await owner.getByRole('button', { name: 'Editar datos de pago' }).click();
    const datos = owner.getByRole('dialog', { name: 'Datos de pago' });
    await datos.getByLabel('Banco').fill('Banesco');
    await datos.getByLabel('Pago Móvil (teléfono)').fill('0414-1234567');
    await datos.getByLabel('Titular').fill('Turnalia C.A.');
    await datos.getByLabel('Cédula o RIF').fill('J-12345678-9');
    await look(owner, 'pago_datos_dialog', reports);
    await datos.getByRole('button', { name: 'Guardar' }).click();
    await owner.getByText('Datos de pago guardados').waitFor();

    const page = (await flow.signedInPhone(pro.user)).page;
    await shellButton(page, 'Perfil').click();
    await page.getByText('BARBERO', { exact: true }).waitFor();
    // The swipe waits until the welcome message has gone from the bottom of the screen.
    await page.getByText('Bienvenido!').waitFor({ state: 'hidden' });
    await swipeLeft(page);
    await page.getByRole('button', { name: 'COMPRAR' }).click();
    const donde = page.getByRole('region', { name: 'Dónde pagar' });
    await donde.getByText('0414-1234567').waitFor();
    await donde.getByRole('button', { name: 'Copiar titular' }).waitFor();
    await look(page, 'pago_donde_pagar', reports);
    // The amount follows the server's rate: at 40 Bs per dollar, 40 × 3.99 is reported as
    // "159.60". A fixed figure would stop matching as soon as the rate changed.
    const tasa = await pro.api.call('getTasaBCV', {});
    // Called once for each payment; the reference is what tells the two apart in the owner's list.
    const reporte = (referencia: string) => ({
      name: pro.user.name,
      email: pro.user.email,
      role: pro.user.role,
      banco: 'Banesco',
      referencia,
      monto: (tasa * 3.99).toFixed(2),
      fecha: fechaReporte(new Date()),
    });
    expect(await pro.api.call('saveMembershipPayment', reporte('111'))).toBe(true);
    await page.goBack();

    // The owner's list was drawn before this payment existed. Leaving the tab and coming back
    // shows it with the new entry.
    await owner.getByRole('tab', { name: 'Negocio' }).click();
    await owner.getByRole('tab', { name: 'Pagos' }).click();
    const card = owner.getByRole('listitem', { name: `Pago de ${pro.user.name}` });
    await card.getByRole('button', { name: 'Rechazar' }).click();
    await owner.getByLabel('Motivo (opcional)').fill('La referencia no aparece');
    // The card has a button of the same name, so the confirming one is sought inside the dialog.
    await owner.getByRole('dialog').getByRole('button', { name: 'Rechazar' }).click();
    await owner.getByText('Pago rechazado', { exact: true }).waitFor();

    await vuelve(page);
    await page.getByRole('status').filter({ hasText: 'Pago rechazado: La referencia no aparece' }).waitFor();
    await look(page, 'pago_rechazado', reports);

    // A rejected payment does not block a new report: the answer is again `true`.
    expect(await pro.api.call('saveMembershipPayment', reporte('222'))).toBe(true);
    await owner.getByRole('tab', { name: 'Negocio' }).click();
    await owner.getByRole('tab', { name: 'Pagos' }).click();
    // Both payments carry the same person's name, so the reference picks the one to approve;
    // clicking a locator that matched two cards would be an error.
    const nueva = owner
      .getByRole('listitem', { name: `Pago de ${pro.user.name}` })
      .filter({ hasText: '222' });
    await nueva.getByRole('button', { name: 'Aprobar' }).click();
    await owner
      .getByRole('dialog', { name: 'Aprobar pago' })
      .getByRole('button', { name: 'Aprobar' })
      .click();
    await owner.getByText(/^Pago aprobado: /).waitFor();

    await vuelve(page);
    await page
      .getByRole('status')
      .filter({ hasText: /^Pago aprobado: Premium hasta \d{2}\/\d{2}\/\d{4}$/ })
      .waitFor();
    const lista = page.getByRole('region', { name: 'Mis pagos' });
    // The rejected payment stays in the list next to the approved one. `count()` does not wait, so
    // this relies on the message above having already appeared.
    expect(await lista.getByRole('listitem').count()).toBe(2);
    await look(page, 'pago_aprobado', reports);
  });
});

describe('an expired professional', () => {
  it('is gone from the directory, refuses bookings at its page and still reads its agenda', async () => {
    const eva = await flow.person('barbero', 'Eva Vencida');
    const carla = await flow.person('cliente', 'Carla Reserva');
    // A working professional, listed beside her.
    await flow.person('barbero', 'Beto Activo');
    const dia = dayTextFromToday(7);
    // The appointment and the free slot are made while the membership still allows bookings. The
    // change to expired comes last, as it would make this booking fail.
    await bookedSlot(eva, carla, dia, '9:00', ['aceptada']);
    await eva.api.call('agregarHorario', { barberoId: eva.api.user.id, fecha: dia, hora: '11:00' });
    await flow.owner('membresia', eva.user.email, 'expired');

    const cliente = (await flow.signedInPhone(carla.user)).page;
    await cliente.getByRole('heading', { name: 'Profesionales' }).waitFor();
    // Once the active professional's card is there the directory has loaded, so the count of 0 on
    // the next line means absent and not merely late.
    await cliente.getByRole('button', { name: /^Ver perfil de Beto Activo/ }).waitFor();
    expect(await cliente.getByRole('button', { name: /^Ver perfil de Eva Vencida/ }).count()).toBe(0);
    const [libre] = await carla.api.call('getHorariosBarbero', { barberoId: eva.api.user.id });
    // The directory no longer leads to this professional, so the booking is tried straight at the
    // API. The refusal thus comes from the server, and the error has to mention 409.
    await expect(
      carla.api.call('agendarCita', {
        horarioId: libre?.id ?? '',
        clienteId: carla.api.user.id,
        servicio: 'Corte de pela',
        contacto: '04121234567',
      }),
    ).rejects.toThrow(/409/);

    const agenda = (await flow.signedInPhone(eva.user)).page;
    // An expired account is met by a dialog on signing in; its button leads on to the agenda,
    // where the earlier appointment can still be read.
    await agenda.getByRole('dialog').getByRole('button', { name: 'Ver mi agenda' }).click();
    await agenda.getByText(carla.user.name).waitFor();
    await look(agenda, 'vencida_agenda', reports);
  });
});

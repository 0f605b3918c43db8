// The owner's console in a real Chromium, on a phone and on a desktop screen: the owner approves a professional's
// payment, and that professional then accepts a sixth appointment in one week.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatDayMonthYear } from '../src/models/conversions.ts';
import {
  type AccessibilityReport,
  addDays,
  aNewUser,
  checkAccessibility,
  claimOwnerViaCommand,
  flowFixture,
  MIN_CONTRAST,
  type NewUser,
  PHONE,
  publishAndBook,
  registerViaApi,
  reportPayment,
  screenshot,
  signInViaApi,
  summarize,
} from './support/index.ts';

/**
 * One account made when the module loads, so the same address reaches the server's environment,
 * the claim and both sign-ins as owner. The phone and desktop runs share it and the one `flow`;
 * what has to differ between them carries the width in its name.
 */
const OWNER = aNewUser('cliente', 'Dueña Turnalia');

/**
 * The list is written with spaces, a second address and the owner's address in capitals, so
 * reaching the console below also depends on how the server reads such a list.
 */
const flow = flowFixture({
  server: { env: { OWNER_EMAILS: ` otra@correo.com, ${OWNER.email.toUpperCase()} ` } },
  // `flow` has no value yet while this object is being built. It can be read only inside the
  // function, which must not run before `flowFixture` has returned.
  before: () => claimOwnerViaCommand(flow.server, OWNER),
});

const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, locale: 'en-US' };

/** A page of its own at the given size, signed in as `user`, past the welcome message. */
async function signedIn(user: NewUser, screen: BrowserContextOptions): Promise<Page> {
  // Only the page is handed back, so the tests end the session through `page.context().close()`.
  return (await flow.signedInPhone(user, { screen })).page;
}

/** A professional with six requests next week, five of them accepted, who has reported this month's payment. */
async function professionalAtTheLimit(name: string) {
  const profesional = aNewUser('barbero', name);
  const cliente = aNewUser('cliente', 'Sofía León');
  await registerViaApi(flow.server.url, profesional);
  await registerViaApi(flow.server.url, cliente);
  const proApi = await signInViaApi(flow.server.url, profesional.email, profesional.password);
  const clienteApi = await signInViaApi(flow.server.url, cliente.email, cliente.password);
  // `getDay()` runs from 0 for Sunday to 6, so this adds 1 to 7 days: on a Wednesday 7 - 3 = 4,
  // and on a Sunday 7, never 0. The whole week from there on is still to come, whatever the day of
  // the run.
  const sunday = addDays(new Date(), 7 - new Date().getDay());
  // Six requests next week, and two of past days for the chart of the last 30 days.
  const slots = [
    ...[0, 1, 2, 3, 4, 6].map((offset, i) => ({ day: addDays(sunday, offset), hora: `${9 + i}:00` })),
    ...[3, 10].map((back) => ({ day: addDays(new Date(), -back), hora: '17:00' })),
  ];
  const horarios = await publishAndBook(proApi, clienteApi, slots);
  // The bound is inclusive because the first of the six slots falls on that Sunday itself. The two
  // past slots lie before it and stay out of that week's count.
  const esDeLaSemana = (fecha: Date) => fecha.getTime() >= sunday.getTime();
  const semana = horarios.filter((horario) => esDeLaSemana(horario.fecha));
  // Seven are accepted: both past ones and the first five of the week. `semana[5]` is left
  // pending, and its id goes back to the test as `sexta`. Taking it by index relies on
  // `publishAndBook` answering in the order of `slots`.
  const aceptadas = [...horarios.filter((horario) => !esDeLaSemana(horario.fecha)), ...semana.slice(0, 5)];
  for (const horario of aceptadas) {
    await proApi.call('actualizarEstadoCita', { citaId: horario.id, estado: 'aceptada' });
  }
  // The last five digits of the clock in milliseconds give the payment a reference that changes
  // from run to run.
  await reportPayment(proApi, profesional, `REF-${Date.now() % 100_000}`);
  return { profesional, proApi, sexta: semana[5]!.id };
}

/** A picture of the screen once settled, and its accessibility report. */
async function look(page: Page, name: string, reports: AccessibilityReport[]): Promise<void> {
  // A picture or a contrast measured halfway through a fade would show colours that are not the
  // final ones. With no animations at all `every` is true at once; one that never ended would make
  // this wait time out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await screenshot(page, name);
  // The report is collected and not judged here, so one run visits the screens first and then
  // lists the faults of all of them together.
  reports.push(await checkAccessibility(page, name));
}

// The width is a string because it only serves as a suffix: in the picture names, so that the
// second run does not overwrite the first, and in the professional's name, so that each run finds
// its own card.
describe.each([
  ['phone', PHONE, '360'],
  ['desktop', DESKTOP, '1280'],
] as const)("the owner's console on a %s", (_, screen, width) => {
  it('approves a payment, after which the professional accepts a sixth appointment in one week', async () => {
    const { profesional, proApi, sexta } = await professionalAtTheLimit(`Marta Ruiz ${width}`);
    const reports: AccessibilityReport[] = [];

    const owner = await signedIn(OWNER, screen);
    // Without `exact` the name would match as a substring in any case, and so also a button such
    // as "Ver perfil de ...".
    await owner.getByRole('button', { name: 'Perfil', exact: true }).click();
    await owner.getByRole('button', { name: 'Administración' }).click();
    await owner.getByRole('heading', { name: 'Administración' }).waitFor();
    await owner.getByRole('tab', { name: 'Pagos' }).waitFor();
    const card = owner.getByRole('listitem', { name: `Pago de ${profesional.name}` });
    await card.getByText('Diferencia:').waitFor();
    // The reported amount equals the one expected, hence a difference of zero. `count()` answers
    // at once without waiting, so it is polled.
    await expect.poll(() => card.getByText('0.00 Bs').count()).toBe(1);
    await look(owner, `propietario_pagos_${width}`, reports);
    await card.getByRole('button', { name: 'Aprobar' }).click();
    const confirmacion = owner.getByRole('dialog', { name: 'Aprobar pago' });
    await confirmacion.getByText(`¿Aprobar el pago de ${profesional.name}`, { exact: false }).waitFor();
    await look(owner, `propietario_pago_confirmar_${width}`, reports);
    // The card and the dialog both have a button "Aprobar"; the search inside the dialog picks the
    // one that confirms.
    await confirmacion.getByRole('button', { name: 'Aprobar' }).click();
    await owner.getByText(/^Pago aprobado: .* premium hasta el \d{2}\/\d{2}\/\d{4}$/).waitFor();
    await card.getByText('aprobado', { exact: true }).waitFor();
    await look(owner, `propietario_pago_aprobado_${width}`, reports);
    // The later pictures are taken without the message over the bottom of the screen.
    await owner.getByText(/^Pago aprobado: /).waitFor({ state: 'detached', timeout: 10_000 });

    const tab = (name: string) => owner.getByRole('tab', { name });
    await tab('Membresías').click();
    await owner.getByLabel('Buscar por nombre o correo').fill(profesional.name);
    const cuenta = owner.getByRole('listitem', { name: `Cuenta de ${profesional.name}` });
    await cuenta.getByText('premium', { exact: true }).waitFor();
    await cuenta.getByText('Pagada hasta:').waitFor();
    await look(owner, `propietario_membresias_${width}`, reports);
    await cuenta.getByRole('button', { name: 'Cambiar membresía' }).click();
    await owner.getByLabel('Hasta').waitFor();
    await look(owner, `propietario_membresia_cambio_${width}`, reports);
    // Leaving without saving keeps the membership that the approval gave, which the sixth
    // acceptance at the end needs.
    await owner.getByRole('button', { name: 'Cancelar' }).click();

    await tab('Tasa').click();
    // A rate of 500 brings up a question before it is saved. The rate 10 % above the current one,
    // further down, is saved without one.
    await owner.getByLabel('Nueva tasa (Bs por dólar)').fill('500');
    await owner.getByRole('button', { name: 'Guardar tasa' }).click();
    await owner.getByText('¿Confirmas la nueva tasa?').waitFor();
    await look(owner, `propietario_tasa_confirmar_${width}`, reports);
    await owner.getByRole('button', { name: 'Cancelar' }).click();
    await owner.getByText('¿Confirmas la nueva tasa?').waitFor({ state: 'detached' });
    // Taken from what the server holds now, so the test works with whatever rate an earlier run
    // left behind.
    const rate = (await proApi.call('getTasaBCV', {})) * 1.1;
    // Typed the Venezuelan way, with a decimal comma.
    await owner.getByLabel('Nueva tasa (Bs por dólar)').fill(rate.toFixed(2).replace('.', ','));
    await owner.getByRole('button', { name: 'Guardar tasa' }).click();
    await owner.getByText(`Tasa BCV del ${formatDayMonthYear(new Date())}`).waitFor();
    await owner.getByText(/^Tasa BCV actualizada: /).waitFor({ state: 'detached', timeout: 10_000 });
    // The comparison is with the rounded rate, as typed: 36.5 × 1.1 is typed as "40,15" and
    // expected back as the number 40.15. The date is local midnight of today, because `toEqual`
    // compares dates to the millisecond.
    expect(await proApi.call('getTasaBCVConFecha', {})).toEqual({
      tasa: Number(rate.toFixed(2)),
      fecha: new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate()),
    });
    await look(owner, `propietario_tasa_${width}`, reports);

    await tab('Negocio').click();
    const chart = owner.getByRole('img', { name: /^Citas por día: \d+ en los últimos 30 días, más el / });
    // `first()` allows for a chart drawn on several canvases; waiting on a locator with more than
    // one match is an error.
    await chart.locator('canvas').first().waitFor();
    await chart.scrollIntoViewIfNeeded();
    await look(owner, `propietario_negocio_${width}`, reports);

    await tab('Registro').click();
    // The second run can find entries of the first in the same register, so the newest or only
    // match is not assumed: any first one will do.
    await owner.getByText('Pago aprobado', { exact: true }).first().waitFor();
    await owner.getByText('Tasa cambiada', { exact: true }).first().waitFor();
    await look(owner, `propietario_registro_${width}`, reports);

    await tab('Exportar').click();
    const download = owner.getByRole('link', { name: 'Users.csv' });
    // Fetched by the page itself, so the link resolves there just as it would when clicked.
    const csv = await owner.evaluate(
      async (href) => (await fetch(href)).text(),
      (await download.getAttribute('href')) ?? '',
    );
    expect(csv).toContain(profesional.email);
    await look(owner, `propietario_exportar_${width}`, reports);
    await owner.context().close();
    // Printed before the expectations, so the summary is there even when one of them fails.
    console.log(summarize(reports));
    expect(reports.flatMap((r) => r.violations.map((v) => `${r.screen}: ${v.rule} ${v.targets}`))).toEqual(
      [],
    );
    // These are the texts listed apart from the violations, with a measured ratio. Only those
    // under `MIN_CONTRAST` fail the test.
    expect(
      reports.flatMap((r) =>
        r.reviewed.filter((t) => t.ratio < MIN_CONTRAST).map((t) => `${r.screen}: "${t.text}" ${t.ratio}:1`),
      ),
    ).toEqual([]);

    // The professional's sixth acceptance of the week now goes through.
    const pro = await signedIn(profesional, screen);
    // The five accepted requests of the week no longer offer the button, so the one left belongs
    // to `sexta`.
    await expect
      .poll(() => pro.getByRole('button', { name: 'ACEPTAR' }).count(), { timeout: 15_000 })
      .toBe(1);
    await pro.getByRole('button', { name: 'ACEPTAR' }).click();
    await pro.getByRole('button', { name: 'Sí, Confirmar' }).click();
    await expect
      .poll(() => pro.getByRole('button', { name: 'ACEPTAR' }).count(), { timeout: 15_000 })
      .toBe(0);
    const citas = await proApi.call('getCitasAgendadas', { barberoId: proApi.user.id });
    expect(citas.find((cita) => cita.id === sexta)?.estado).toBe('aceptada');
    // Two past appointments, five accepted during the preparation and the one just accepted make
    // 8.
    expect(citas.filter((cita) => cita.estado === 'aceptada')).toHaveLength(8);
    await screenshot(pro, `profesional_sexta_aceptada_${width}`);
    await pro.context().close();
  });
});

it('shows no way into the console to an account that is not listed', async () => {
  const cliente = aNewUser('cliente', 'Elena Paz');
  await registerViaApi(flow.server.url, cliente);
  const page = await signedIn(cliente, PHONE);
  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  // Waiting for the profile to be drawn gives the next line its meaning: a count of 0 would also
  // be true of a page still loading.
  await page.getByText('Cerrar Sesión').waitFor();
  expect(await page.getByRole('button', { name: 'Administración' }).count()).toBe(0);
  // The browser's own list of fetched resources shows that the console's code was not even
  // downloaded, which a missing button alone would not prove. The check depends on `admin_screen`
  // being part of that script's address.
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.includes('admin_screen')),
  );
  expect(loaded).toEqual([]);
  await page.context().close();
});

// Accessibility in a real Chromium: axe-core on every main screen, sheet and dialog of both sides, the contrast of
// the texts axe leaves for review, and a booking made with the keyboard alone.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { diaYHora } from '../src/models/fecha_texto.ts';
import {
  type AccessibilityReport,
  aNewUser,
  bookedSlot,
  checkAccessibility,
  daysFromToday,
  dayTextFromToday,
  flowFixture,
  loginViaUi,
  MIN_CONTRAST,
  newPhoneContext,
  type Person,
  screenshot,
  shellButton,
  signIn,
  slotTextFromToday,
  summarize,
} from './support/index.ts';

/**
 * Sets up people and appointments through `api.call`, then drives the pages as a user would. The
 * first test walks both sides of the app and hands each screen to `check`, which only collects
 * reports; the verdict on all of them comes at the end of the walk. The keyboard and focus ring
 * tests move with `tabTo`, which starts from wherever the focus is, so their steps depend on the
 * order they run in. The tests go through this one fixture, and each creates people with names of
 * its own so that its locators find only them.
 */
const flow = flowFixture();

/**
 * Kept as text for the API calls. The 7 must stay equal to the 7 in `daysFromToday(7)` and
 * `slotTextFromToday(7, ...)` below, which build the label of the same day as the app shows it.
 */
const NEXT_WEEK = dayTextFromToday(7);

/**
 * Slots of `pro` next week (yesterday for those to be completed: an appointment is completed once it has
 * started); those with states are booked by `client` and moved through them.
 */
async function slots(
  pro: Person,
  client: Person,
  entries: readonly { hora: string; estados?: readonly string[] }[],
): Promise<void> {
  // One entry at a time, in the order given: the bookings count towards the weekly limit as they
  // are made, so running them together would make it uncertain which ones are accepted.
  for (const { hora, estados } of entries) {
    // `['aceptada', 'completada']` goes to yesterday, `['aceptada']` to next week. Without
    // `estados` the optional chain gives undefined, which also means next week.
    const fecha = estados?.includes('completada') ? dayTextFromToday(-1) : NEXT_WEEK;
    // Missing and empty differ: `{ hora: '18:30' }` is only published and stays free, while
    // `estados: []` is booked and moved no further, which leaves a pending request. A test for a
    // falsy length would merge the two.
    if (estados === undefined)
      await pro.api.call('agregarHorario', { barberoId: pro.api.user.id, fecha, hora });
    else await bookedSlot(pro, client, fecha, hora, estados);
  }
}

/** Waits until no transition or animation is running, so that colours are the settled ones. */
async function settled(page: Page): Promise<void> {
  // Looks at `playState` and not for an empty list, because a finished animation that holds its
  // last frame can still be listed. A page with no animations passes at once; one that loops for
  // ever would hold the wait until its timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * Filled by `check` and judged only at the end of the first test, so that a violation on an early
 * screen does not stop the walk before the later ones are seen.
 */
const reports: AccessibilityReport[] = [];

async function check(page: Page, name: string): Promise<void> {
  // Must come first: in the middle of a fade the text has a blended colour, and both the
  // screenshot and the measured contrast would be of that passing state.
  await settled(page);
  await screenshot(page, `a11y_${name}`);
  reports.push(await checkAccessibility(page, name));
}

/** A phone signed in as `who`, past the welcome message. */
async function signedIn(who: Person, init?: string): Promise<Page> {
  const { page } = await newPhoneContext(flow.browser);
  // Has to be added before `signIn` opens the page, since an init script runs only in documents
  // loaded after it was added.
  if (init) await page.addInitScript(init);
  await signIn(page, flow.server.url, who.user);
  return page;
}

/**
 * A plain CSS selector, because `getByRole` leaves out elements hidden from assistive technology.
 * A sheet hidden that way beneath another dialog must still count in `closeDialog`.
 */
const dialog = (page: Page) => page.locator('[role="dialog"]');

/** Closes the uppermost dialog or sheet with a tap outside it. */
async function closeDialog(page: Page): Promise<void> {
  // Counted before the tap so that it works on a stack: with 2 open it waits for 1, with 1 open
  // for 0. It closes one layer, so a picker over a sheet needs two calls.
  const open = await dialog(page).count();
  // A point near the top edge, which has to lie outside the open dialog. If a dialog reached up
  // there, it would take the tap itself and the poll below would time out.
  await page.mouse.click(180, 8);
  await expect.poll(() => dialog(page).count()).toBe(open - 1);
}

/** Whether `locator` holds the keyboard focus. */
function hasFocus(locator: Locator): Promise<boolean> {
  // `evaluate` waits for the element to exist, so on a missing one this blocks and does not answer
  // false. Callers that poll for an element still to come therefore ask for `count()` first.
  return locator.evaluate((node) => node === document.activeElement);
}

/** Where the focus is: the tab page it lies in, if any, and whether that page is the one shown. */
function focusPlace(page: Page): Promise<{ inHiddenPage: boolean; onBody: boolean }> {
  return page.evaluate(() => {
    // `closest` below starts at the focused element itself and goes up, so a hidden or inert
    // ancestor at any depth counts.
    const active = document.activeElement;
    return {
      inHiddenPage: active?.closest('[aria-hidden="true"], [inert]') !== null,
      onBody: active === null || active === document.body,
    };
  });
}

/** Presses Tab until `target` has the focus, checking that no step lands on a hidden page or tab page. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<number> {
  // Presses before it looks, so a target that already has the focus is not accepted at zero
  // presses: the focus would have to come round to it again. The result is 1 when the target is
  // the very next stop.
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    // Checked before the target is compared, so that reaching the target fails too when it lies in
    // a hidden page.
    expect((await focusPlace(page)).inHiddenPage).toBe(false);
    if (await hasFocus(target)) return presses;
  }
  throw new Error(`El foco no llegó en ${limit} pulsaciones`);
}

describe('accessibility', () => {
  it('finds no serious or critical violation and no text below 4.5:1 on any screen, sheet or dialog', async () => {
    const ana = await flow.person('barbero', 'Ana Lucía Pérez Villanueva de los Santos');
    const carla = await flow.person('cliente', 'Carla Josefina Ruiz Montenegro');
    // The completed ones first: five accepted in one week are the most a standard membership holds.
    await slots(ana, carla, [
      { hora: '15:00', estados: ['aceptada', 'completada'] },
      { hora: '16:00', estados: ['aceptada', 'completada', 'calificada'] },
      { hora: '9:00', estados: ['aceptada'] },
      { hora: '10:00', estados: ['aceptada'] },
      { hora: '11:00', estados: ['aceptada'] },
      { hora: '12:00', estados: ['aceptada'] },
      { hora: '13:00', estados: ['aceptada'] },
      { hora: '14:00', estados: [] },
      { hora: '17:00', estados: ['rechazada'] },
      { hora: '18:00', estados: ['cancelada_por_cliente'] },
      { hora: '18:30' },
    ]);
    // The two works differ in their image: this one loads, and the next points to an address with
    // no picture, which brings up the "Imagen no disponible" placeholder checked on the works tab.
    await ana.api.call('agregarTrabajoBarbero', {
      barberoId: ana.api.user.id,
      nombre: 'Degradado clásico',
      urlImagen: `${flow.server.url}/brand/splash.svg`,
    });
    await ana.api.call('agregarTrabajoBarbero', {
      barberoId: ana.api.user.id,
      nombre: 'Barba perfilada',
      urlImagen: `${flow.server.url}/no-existe.png`,
    });

    // Before signing in: the login, the registration and its confirmation.
    const { page: start } = await newPhoneContext(flow.browser);
    await start.goto(flow.server.url);
    await start.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
    await check(start, 'login');
    await start.getByRole('button', { name: '¡Crear una cuenta!' }).click();
    await start.getByRole('button', { name: 'REGISTRARSE' }).waitFor();
    await check(start, 'register');
    // `aNewUser` gives only the details; the account itself is made by filling in the form below,
    // which is what brings up the confirmation dialog.
    const nuevo = aNewUser('cliente', 'Nora Nueva');
    await start.getByLabel('Email *').fill(nuevo.email);
    await start.getByLabel('Contraseña *').fill(nuevo.password);
    await start.getByLabel('Nombre *').fill(nuevo.name);
    await start.getByRole('button', { name: 'REGISTRARSE' }).click();
    await start.getByText('¡Te has registrado correctamente!').waitFor();
    await check(start, 'register_done_dialog');
    await start.context().close();

    // The client's side.
    const cli = await signedIn(carla);
    await cli.getByRole('button', { name: /^Ver perfil de Ana Lucía/ }).waitFor();
    await check(cli, 'client_directory');
    await cli.getByRole('combobox', { name: 'Categoría' }).click();
    await cli.getByRole('option', { name: 'Barbero' }).waitFor();
    await check(cli, 'client_directory_categories');
    await cli.keyboard.press('Escape');
    // Waits until the list is gone, as an open list could still catch the click on the card that
    // follows.
    await cli.getByRole('listbox').waitFor({ state: 'detached' });

    await cli.getByRole('button', { name: /^Ver perfil de Ana Lucía/ }).click();
    // The cancelled 18:00 is back on offer beside the free 18:30.
    await cli
      .getByRole('button', { name: /^Solicitar cita el / })
      .first()
      .waitFor();
    await check(cli, 'client_professional_slots');
    await cli.getByRole('tab', { name: 'Trabajos' }).click();
    // The placeholder shows once the broken image has failed, so waiting for it here makes sure
    // that the works tab is checked with it in place.
    await cli.getByRole('img', { name: 'Imagen no disponible' }).waitFor();
    await cli.getByRole('button', { name: 'Ver foto: Degradado clásico' }).click();
    await cli.getByRole('button', { name: 'Cerrar foto' }).waitFor();
    await check(cli, 'client_work_full_screen');
    await cli.keyboard.press('Escape');
    await cli.getByRole('button', { name: 'Cerrar foto' }).waitFor({ state: 'detached' });
    await check(cli, 'client_professional_works');
    await cli.getByRole('tab', { name: 'Horarios' }).click();

    await cli
      .getByRole('button', { name: /^Solicitar cita el / })
      .first()
      .click();
    // `exact` is needed because `getByLabel` otherwise also accepts labels that merely contain
    // these words.
    await cli.getByLabel('Teléfono de contacto', { exact: true }).waitFor();
    await check(cli, 'client_contact_sheet');
    await cli.getByLabel('Teléfono de contacto', { exact: true }).fill('04121234567');
    await cli.getByRole('button', { name: 'Continuar' }).click();
    await cli.getByRole('button', { name: 'Confirmar servicio' }).waitFor();
    await check(cli, 'client_service_sheet');
    // Closed without confirming, so no appointment is made. Another pending request would give the
    // professional's side a second "ACEPTAR" button, and the locator there allows just one.
    await closeDialog(cli);

    await cli.getByRole('button', { name: 'Solicitar horario personalizado' }).click();
    await cli.getByLabel('Fecha deseada').click();
    await cli.getByRole('grid').waitFor();
    await check(cli, 'client_date_picker');
    // Closes only the picker. The custom request sheet stays open beneath it for the time picker
    // and then for its own check.
    await closeDialog(cli);
    await cli.getByLabel('Hora deseada').click();
    // Waits for the list to be in the page, not for it to count as visible, and takes the first
    // because the picker can have more than one.
    await cli.locator('[role="listbox"]').first().waitFor({ state: 'attached' });
    await check(cli, 'client_time_picker');
    await closeDialog(cli);
    await check(cli, 'client_custom_request_sheet');
    await closeDialog(cli);

    await cli.getByRole('button', { name: 'Volver' }).click();
    await cli.getByRole('button', { name: /^Ver reseñas de Ana Lucía/ }).click();
    // Depends on the 16:00 appointment of the setup, the only one carried on to `calificada`.
    await cli.getByText('Muy buena atención').waitFor();
    await check(cli, 'client_reviews');
    await cli.getByRole('button', { name: 'Volver' }).click();

    await shellButton(cli, 'Mis Citas').click();
    await cli.getByText('Pendiente de confirmación').first().waitFor();
    await check(cli, 'client_appointments');
    // Several appointments can still be cancelled, hence `first()`. The dialog is then closed and
    // not confirmed, so that the professional's side still finds every appointment.
    await cli
      .getByRole('button', { name: /^Cancelar (cita|solicitud)/ })
      .first()
      .click();
    await cli.getByText('¿Estás seguro de que deseas cancelar esta cita?').waitFor();
    await check(cli, 'client_cancel_dialog');
    await closeDialog(cli);
    // The 15:00 appointment is completed but not rated, so it offers this button. The sheet is
    // closed without sending, which leaves it unrated.
    await cli
      .getByRole('button', { name: /^Calificar/ })
      .first()
      .click();
    await cli.getByRole('button', { name: 'Enviar calificación' }).waitFor();
    await check(cli, 'client_rating_sheet');
    await closeDialog(cli);

    await shellButton(cli, 'Perfil').click();
    // With `exact` the match is on the whole text and its capitals, so "cliente" inside another
    // sentence does not end the wait early.
    await cli.getByText('CLIENTE', { exact: true }).waitFor();
    await check(cli, 'client_profile');
    await cli.context().close();

    // The professional's side.
    const pro = await signedIn(ana, "window.open = () => { throw new Error('bloqueado'); };");
    // On this phone `window.open` throws from the first document on, so nothing tapped below can
    // open another window through it, and the contact options dialog is met on this page.
    await pro.getByRole('button', { name: /^ACEPTAR/ }).waitFor();
    await check(pro, 'pro_requests');
    await pro.getByRole('button', { name: /^ACEPTAR/ }).click();
    await pro.getByText('¿Estás seguro de que deseas confirmar esta cita?').waitFor();
    await check(pro, 'pro_accept_dialog');
    // The accepted slots from 9:00 to 13:00 are five, which fills the week. Confirming the pending
    // 14:00 request is therefore refused with the limit dialog, and the request is still there to
    // be rejected in the next step.
    await pro.getByRole('button', { name: 'Sí, Confirmar' }).click();
    await pro.getByText('Límite semanal alcanzado').waitFor();
    await check(pro, 'pro_weekly_limit_dialog');
    await pro.getByRole('button', { name: 'Entendido' }).click();
    await pro.getByRole('button', { name: /^RECHAZAR/ }).click();
    await pro.getByText('¿Estás seguro de que deseas rechazar esta cita?').waitFor();
    await check(pro, 'pro_reject_dialog');
    await closeDialog(pro);
    // Written without the leading 0 and unanchored, so the number is found whatever prefix stands
    // before it. Several appointments can show it, hence `first()`.
    await pro
      .getByRole('button', { name: /4121234567/ })
      .first()
      .click();
    await pro.getByText('¿Cómo deseas contactar al cliente?').waitFor();
    await check(pro, 'pro_contact_options_dialog');
    await closeDialog(pro);

    await shellButton(pro, 'Horarios').click();
    // The expected text comes from the app's own `diaYHora`, for the free 18:30 slot published in
    // the setup.
    await pro.getByText(diaYHora(daysFromToday(7), '18:30')).waitFor();
    await check(pro, 'pro_slots');
    await pro.getByRole('button', { name: 'Publicar horario' }).click();
    await pro.getByRole('grid').waitFor();
    await check(pro, 'pro_slot_date_picker');
    await closeDialog(pro);

    await shellButton(pro, 'Trabajos').click();
    await pro.getByText('Degradado clásico').waitFor();
    await check(pro, 'pro_works');
    await pro.getByRole('button', { name: 'Publicar trabajo' }).click();
    await pro.getByLabel('Nombre del trabajo').waitFor();
    await check(pro, 'pro_publish_sheet');
    await closeDialog(pro);

    await shellButton(pro, 'Perfil').click();
    await pro.getByText('BARBERO', { exact: true }).waitFor();
    await pro.getByRole('tab', { name: 'Ofertas' }).waitFor();
    await check(pro, 'pro_profile');
    await pro.getByRole('button', { name: 'Mis precios' }).click();
    await pro.getByRole('heading', { name: 'Mis precios' }).waitFor();
    await check(pro, 'pro_prices');
    await pro.getByRole('button', { name: 'Volver' }).click();
    // The profile's tabs are used next, so the prices page has to be gone first.
    await pro.getByRole('heading', { name: 'Mis precios' }).waitFor({ state: 'detached' });
    await pro.getByRole('tab', { name: 'Ofertas' }).click();
    await pro.getByRole('button', { name: 'COMPRAR' }).waitFor();
    await check(pro, 'pro_profile_offers');
    await pro.getByRole('button', { name: 'COMPRAR' }).click();
    await pro.getByLabel('Banco').fill('Banesco');
    await pro.getByLabel('Referencia').fill('00123456');
    // The `\d` makes the locator wait until an amount follows the label. The text is then cut at
    // the colon: "Monto a Pagar (Bs): 1.234,50" would give "1.234,50", and the payment reports
    // exactly the sum asked for.
    const due = await pro.getByText(/^Monto a Pagar \(Bs\): \d/).textContent();
    await pro.getByLabel('Monto').fill(due!.split(': ')[1]!);
    await check(pro, 'pro_payment');
    await pro.getByRole('button', { name: 'Procesar Pago' }).click();
    await pro.getByText('Su membresía se activará en menos de 24 horas').waitFor();
    await check(pro, 'pro_payment_done_dialog');
    await pro.context().close();

    // A professional whose membership has expired.
    const eva = await flow.person('estilista', 'Eva Caducada');
    // Before the login below, so that the app opens on the renewal page straight away.
    await flow.owner('membresia', eva.user.email, 'expired');
    const { page: expired } = await newPhoneContext(flow.browser);
    await expired.goto(flow.server.url);
    await loginViaUi(expired, eva.user.email, eva.user.password);
    // The renewal page and its dialog over it say it both.
    await expired.getByRole('dialog').getByText('Por favor, renueva tu membresía para continuar.').waitFor();
    await check(expired, 'pro_expired_dialog');
    await expired.context().close();

    // Printed ahead of the expectations, so that the summary is there even when they fail.
    console.log(summarize(reports));
    const violations = reports.flatMap((r) => r.violations.map((v) => `${r.screen}: ${v.rule} ${v.targets}`));
    // Strictly below the minimum: at 4.5 a ratio of 4.5 passes and 4.49 is listed. Like the
    // violations, each entry names its screen, so one failed run shows every place at once.
    const low = reports.flatMap((r) =>
      r.reviewed.filter((t) => t.ratio < MIN_CONTRAST).map((t) => `${r.screen}: "${t.text}" ${t.ratio}:1`),
    );
    expect(violations).toEqual([]);
    expect(low).toEqual([]);
  });

  it('books a slot with the keyboard alone, the focus where it should be after each step', async () => {
    const teo = await flow.person('barbero', 'Teo Teclado');
    const kira = await flow.person('cliente', 'Kira Teclas');
    // The only slot Teo has, so further down the `horario` test id and his first appointment can
    // each mean just this one.
    await teo.api.call('agregarHorario', { barberoId: teo.api.user.id, fecha: NEXT_WEEK, hora: '10:30' });
    // A work in the hidden tab page: Tab must never walk into it.
    await teo.api.call('agregarTrabajoBarbero', {
      barberoId: teo.api.user.id,
      nombre: 'Fade',
      urlImagen: `${flow.server.url}/brand/splash.svg`,
    });
    const { page } = await newPhoneContext(flow.browser);
    await page.goto(flow.server.url);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();

    await tabTo(page, page.getByLabel('Email'));
    await page.keyboard.type(kira.user.email);
    await tabTo(page, page.getByLabel('Contraseña'));
    await page.keyboard.type(kira.user.password);
    await tabTo(page, page.getByRole('button', { name: 'INICIAR SESIÓN' }));
    await page.keyboard.press('Enter');
    // Signed in: the focus is on the directory's title, not lost on the page body.
    const directorio = page.getByRole('heading', { name: 'Profesionales' });
    // `count()` answers at once with 0 while the heading is missing, which lets the poll try
    // again; `hasFocus` alone would block inside one attempt.
    await expect.poll(() => directorio.count().then((n) => n > 0 && hasFocus(directorio))).toBe(true);

    const tarjeta = page.getByRole('button', { name: /^Ver perfil de Teo Teclado/ });
    await tarjeta.waitFor();
    await tabTo(page, tarjeta);
    await page.keyboard.press('Enter');
    const titulo = page.getByRole('heading', { name: 'Perfil de Teo Teclado' });
    await expect.poll(() => titulo.count().then((n) => n > 0 && hasFocus(titulo))).toBe(true);

    const solicitar = page.getByRole('button', {
      name: `Solicitar cita el ${slotTextFromToday(7, '10:30')}`,
    });
    await solicitar.waitFor();
    await tabTo(page, solicitar);
    await page.keyboard.press('Enter');
    const telefono = page.getByLabel('Teléfono de contacto', { exact: true });
    // No `tabTo` here: the sheet itself must put the focus in the phone field, and the typing
    // below goes to whatever has the focus.
    await expect.poll(() => telefono.count().then((n) => n > 0 && hasFocus(telefono))).toBe(true);
    await page.keyboard.type('04121234567');
    await tabTo(page, page.getByRole('button', { name: 'Continuar' }));
    await page.keyboard.press('Enter');

    // The service sheet takes the focus, named by its title.
    const hoja = page.getByRole('dialog', { name: 'Seleccionar servicio' });
    await hoja.waitFor();
    // `contains` is also true for the node itself, so the focus may be on the sheet or on anything
    // in it.
    await expect.poll(() => hoja.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    const servicio = page.getByRole('button', { name: 'Diseño barba' });
    await tabTo(page, servicio);
    await page.keyboard.press('Space');
    await expect.poll(() => servicio.getAttribute('aria-pressed')).toBe('true');
    await tabTo(page, page.getByRole('button', { name: 'Confirmar servicio' }));
    await page.keyboard.press('Enter');

    // Booked: the slot's button is gone with the reload, and the focus is back on the page's title.
    await page.getByText('Solicitud enviada con éxito').waitFor();
    // The question about notifications comes first; answered with the keyboard, the focus goes back.
    const pregunta = page.getByRole('dialog', { name: 'Notificaciones' });
    await pregunta.waitFor();
    await tabTo(page, pregunta.getByRole('button', { name: 'Ahora no' }));
    await page.keyboard.press('Enter');
    await pregunta.waitFor({ state: 'detached' });
    // Waits for the reloaded slot before looking at the focus, because the button that opened the
    // sheet disappears with that reload and cannot take the focus back.
    await page.getByTestId('horario').getByText('No disponible').waitFor();
    await expect.poll(() => hasFocus(titulo)).toBe(true);
    const [cita] = await teo.api.call('getCitasAgendadas', { barberoId: teo.api.user.id });
    expect(cita).toMatchObject({ estado: 'pendiente', servicio: 'Diseño barba' });

    // Past the slots the focus leaves the page without entering the hidden works page, then comes round to
    // "Volver", which returns to the card that opened the page.
    const volver = page.getByRole('button', { name: 'Volver' });
    // `tabTo` only goes forward, so a button that lies before the slots is reached by going round,
    // with every stop on the way checked.
    await tabTo(page, volver);
    await page.keyboard.press('Enter');
    await directorio.waitFor();
    // A locator is looked up afresh at each use, so this finds the card even if the directory has
    // been drawn again since.
    await expect.poll(() => hasFocus(tarjeta)).toBe(true);
    await screenshot(page, 'a11y_keyboard_back_on_card');
    await page.context().close();
  });

  it('draws a focus ring on the directory cards, the work tiles and "Cambiar foto de perfil"', async () => {
    const rosa = await flow.person('estilista', 'Rosa Anillo');
    const kira = await flow.person('cliente', 'Kira Anillo');
    await rosa.api.call('agregarTrabajoBarbero', {
      barberoId: rosa.api.user.id,
      nombre: 'Peinado',
      urlImagen: `${flow.server.url}/brand/splash.svg`,
    });
    const page = await signedIn(kira);
    const ring = (locator: Locator) =>
      locator.evaluate((node) => {
        // Read while the element has the focus. The computed width is text in pixels, so "3px"
        // becomes 3.
        const style = getComputedStyle(node);
        return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) };
      });
    const expectRing = async (locator: Locator, name: string) => {
      // Reached with Tab and not with `focus()`, since browsers decide from keyboard use whether
      // `:focus-visible` styles apply. The limit is twice the usual 40 presses.
      await tabTo(page, locator, 80);
      expect(await ring(locator)).toEqual({ style: 'solid', width: 3 });
      await screenshot(page, `a11y_focus_${name}`);
    };

    await expectRing(page.getByRole('button', { name: /^Ver perfil de Rosa Anillo/ }), 'directory_card');
    // Relies on `expectRing` having left the focus on the card: Enter opens that professional's
    // page.
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Trabajos' }).click();
    await expectRing(page.getByRole('button', { name: 'Ver foto: Peinado' }), 'work_tile');
    await page.getByRole('button', { name: 'Volver' }).click();
    await shellButton(page, 'Perfil').click();
    await expectRing(page.getByRole('button', { name: 'Cambiar foto de perfil' }), 'profile_photo');
    await page.context().close();
  });
});

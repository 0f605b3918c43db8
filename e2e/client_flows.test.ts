/*
 * Plays a client's journeys in a browser page against the server that the shared flow fixture
 * runs. A test creates its own people through the fixture, arranges slots or finished appointments
 * over their API where it needs them, then acts through the page as a user would. Results are read
 * from the screen and, for bookings, cancellations and the photo, from the server as well.
 * Directory entries outlive the test that made them, so professionals carry names of their own and
 * the paging test stays last. Phone contexts are closed at the end of the test that opened them.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DIRECTORIO_PAGINA } from '../src/models/api.ts';
import { formatDayMonthYear } from '../src/models/conversions.ts';
import { diaYHora } from '../src/models/fecha_texto.ts';
import {
  addDays,
  bookedSlot,
  daysFromToday,
  dayTextFromToday,
  declineNotifications,
  flowFixture,
  loginViaUi,
  newPhoneContext,
  type Person,
  pickDay,
  screenshot,
  shellButton,
  signIn,
  slotTextFromToday,
  swipeLeft,
} from './support/index.ts';

const flow = flowFixture({
  // Present in every directory: a category of its own, and the photographer, listed like every profession.
  before: async () => {
    // Olga must stay without appointments and ratings: the first test expects no badge on her
    // card, and the rating test opens her reviews as the empty case.
    await flow.person('odontólogo', 'Olga Díaz');
    await flow.person('fotografo', 'Fede Foto');
  },
});

/**
 * Seven days ahead keeps the slots in the future whatever the hour of the run. It has to name the
 * same day as slotTextFromToday(7, …), which finds these slots on the page.
 */
const NEXT_WEEK = dayTextFromToday(7);

/** A client signed in on a fresh phone, on the directory. */
async function clientPhone(client: Person): Promise<Page> {
  // Past the welcome message, which would cover the bottom of the screenshots.
  const { page } = await flow.signedInPhone(client.user);
  // The heading shows that sign-in has reached the directory, not that its cards have arrived;
  // those need a wait of their own.
  await page.getByRole('heading', { name: 'Profesionales' }).waitFor();
  return page;
}

/**
 * Finds a list item by an element whose whole text is the name, so "Tatuador 1" does not pick up
 * "Tatuador 10". Directory, appointments and reviews are all built of list items, so the same
 * helper serves the three. The locator is looked up afresh at each use and follows the list as it
 * changes.
 */
function card(page: Page, name: string) {
  return page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });
}

/** A portrait drawn in the page (a gradient and initials), as PNG bytes, so that no picture file is needed. */
async function portrait(page: Page, initials: string): Promise<Buffer> {
  // The callback runs in the browser and cannot see variables of the test, so the initials go in
  // as an argument. What comes back must be serializable, hence a data URL rather than the canvas.
  const dataUrl = await page.evaluate((text) => {
    const canvas = document.createElement('canvas');
    // Wider than the 800 pixels the photo test expects after the upload, so that a reduction can
    // be told from a picture sent as it was.
    canvas.width = 1200;
    canvas.height = 1200;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 1200, 1200);
    gradient.addColorStop(0, '#7C84F3');
    gradient.addColorStop(1, '#5F3886');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 1200, 1200);
    context.fillStyle = '#FFFFFF';
    context.font = 'bold 480px sans-serif';
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(text, 600, 640);
    return canvas.toDataURL('image/png');
  }, initials);
  // A data URL reads "data:image/png;base64,…", and base64 itself has no comma, so the second
  // piece of the split is the whole picture.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

/** Whether the element lies within the phone's screen (a page beside it is drawn but off screen). */
function onScreen(locator: Locator): Promise<boolean> {
  // Looks at the horizontal position only: an element scrolled below the fold still counts. One
  // pixel of slack absorbs fractional positions. On a screen 400 wide, a neighbouring page
  // spanning 400 to 800 fails, as 800 exceeds 401. The width test rules out an element that is not
  // rendered, whose box is all zeros and would otherwise pass.
  return locator.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return box.left >= -1 && box.right <= window.innerWidth + 1 && box.width > 0;
  });
}

/**
 * Waits for the image element and then for its pixels, because the element can be visible before
 * its file is decoded. A broken file keeps a naturalWidth of 0 and makes the poll time out. The
 * width returned is the file's own, not the size it is shown at. The alt text must match a single
 * image, since evaluate and getAttribute refuse a locator with several matches.
 */
async function imageLoaded(page: Page, alt: string): Promise<{ src: string | null; width: number }> {
  const image = page.getByRole('img', { name: alt });
  await image.waitFor();
  await expect
    .poll(() => image.evaluate((node) => (node as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  return {
    src: await image.getAttribute('src'),
    width: await image.evaluate((node) => (node as HTMLImageElement).naturalWidth),
  };
}

describe('the client side', () => {
  it('browses and filters the directory, opens a professional and books a free slot with phone and service', async () => {
    const ana = await flow.person('barbero', 'Ana Pérez');
    const carla = await flow.person('cliente', 'Carla Ruiz');
    // Two slots are published so that one can act as a control: 10:30 gets booked, and 15:00 must
    // still be open afterwards.
    await ana.api.call('agregarHorario', { barberoId: ana.api.user.id, fecha: NEXT_WEEK, hora: '10:30' });
    await ana.api.call('agregarHorario', { barberoId: ana.api.user.id, fecha: NEXT_WEEK, hora: '15:00' });
    const page = await clientPhone(carla);

    await card(page, 'Ana Pérez').waitFor();
    await expect.poll(() => card(page, 'Olga Díaz').count()).toBe(1);
    expect(await card(page, 'Fede Foto').count()).toBe(1);
    // An absence would also hold on a list that has not loaded, so this count comes after the
    // waits for Ana and Olga.
    expect(await card(page, 'Carla Ruiz').count()).toBe(0);
    await screenshot(page, 'client_directory');

    await page.getByRole('combobox', { name: 'Categoría' }).click();
    await screenshot(page, 'client_directory_categories');
    await page.getByRole('option', { name: 'Odontólogo' }).click();
    await expect.poll(() => card(page, 'Ana Pérez').count()).toBe(0);
    await card(page, 'Olga Díaz').waitFor();
    expect(await card(page, 'Olga Díaz').locator('.MuiBadge-badge').count()).toBe(0);
    await screenshot(page, 'client_directory_filtered');
    await page.getByRole('combobox', { name: 'Categoría' }).click();
    // Nobody in these tests has this trade, which makes it the way to the empty message. Adding a
    // veterinarian to the fixture would break this step.
    await page.getByRole('option', { name: 'Veterinario' }).click();
    await page.getByText('No hay profesionales disponibles').waitFor();
    await screenshot(page, 'client_directory_empty');
    // The chosen category stays in force, so Ana's card has to be brought back before her page can
    // be opened.
    await page.getByRole('combobox', { name: 'Categoría' }).click();
    await page.getByRole('option', { name: 'Todos' }).click();
    await card(page, 'Ana Pérez').waitFor();

    await page.getByRole('button', { name: 'Ver perfil de Ana Pérez' }).click();
    await page.getByRole('heading', { name: 'Perfil de Ana Pérez' }).waitFor();
    await page.getByText(slotTextFromToday(7, '10:30')).waitFor();
    await screenshot(page, 'client_professional_page');

    await page.getByRole('button', { name: `Solicitar cita el ${slotTextFromToday(7, '10:30')}` }).click();
    await page.getByText('Ingrese su teléfono de contacto').waitFor();
    // Text without a digit is refused and the sheet stays on the same step, which lets the next
    // fill correct the field in place.
    await page.getByLabel('Teléfono de contacto', { exact: true }).fill('mi cel');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByText('Ingresa un teléfono válido (ej. 0412-1234567)').waitFor();
    await screenshot(page, 'client_contact_sheet');
    await page.getByLabel('Teléfono de contacto', { exact: true }).fill('0412-1234567');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByText('Seleccionar servicio').waitFor();
    await page.getByRole('button', { name: 'Diseño barba' }).click();
    await screenshot(page, 'client_service_sheet');
    // Notifications are asked about only now that a request is on its way, never at sign-in.
    expect(await page.getByRole('dialog', { name: 'Notificaciones' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Confirmar servicio' }).click();

    await page.getByText('Solicitud enviada con éxito').waitFor();
    await screenshot(page, 'client_notifications_question');
    await declineNotifications(page);
    const booked = page.getByTestId('horario').filter({ hasText: '10:30' });
    await booked.getByText('No disponible').waitFor();
    // The outcome of a taken slot is the client's own, told under "Mis citas", not on the page.
    expect(await booked.getByText('Pendiente de confirmación').count()).toBe(0);
    // Published as 15:00, the control slot is shown as "3:00 p. m.". It must still offer
    // "Solicitar cita", so the booking took one slot and not the day.
    expect(
      await page.getByTestId('horario').filter({ hasText: '3:00 p. m.' }).getByText('Solicitar cita').count(),
    ).toBe(1);
    await screenshot(page, 'client_slot_booked');

    // The spreadsheet keeps a number-like text as a number, so the phone comes back without its leading zero.
    const citas = await ana.api.call('getCitasAgendadas', { barberoId: ana.api.user.id });
    // Only the fields of interest are kept, so ids and the like do not matter, while comparing the
    // whole array also proves that a single appointment was made. The phone typed as 0412-1234567
    // is expected as 04121234567, without the dash.
    expect(
      citas.map(({ hora, estado, servicio, contacto }) => ({ hora, estado, servicio, contacto })),
    ).toEqual([{ hora: '10:30', estado: 'pendiente', servicio: 'Diseño barba', contacto: '04121234567' }]);
    await page.context().close();
  });

  it('sends a custom request for a day and a time and finds it under "Mis citas"', async () => {
    const beto = await flow.person('estilista', 'Beto Salas');
    const carla = await flow.person('cliente', 'Carla Méndez');
    const page = await clientPhone(carla);
    await page.getByRole('button', { name: 'Ver perfil de Beto Salas' }).click();
    // Beto has published nothing, so the slot found after the request can only come from the
    // request itself.
    await page.getByText('No hay horarios disponibles').waitFor();

    await page.getByRole('button', { name: 'Solicitar horario personalizado' }).click();
    await page.getByLabel('Teléfono de contacto', { exact: true }).fill('04241112233');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByText('Por favor completa todos los campos').waitFor();
    // Sliding in, the message crosses the sheet's fields: at every step of the slide a tap on one reaches it.
    const crossings = await page.evaluate(() => {
      // The measuring is one synchronous run inside the page: no frame or timer gets in between
      // two steps, so the message cannot leave halfway.
      const status = document.querySelector('[role="status"]');
      const field = [...document.querySelectorAll('label')].find(
        (label) => label.textContent === 'Fecha deseada',
      )?.control as HTMLElement | undefined;
      // The whole form control is the target, not just the input, so a hit on a decoration around
      // the field counts as reaching it.
      const control = field?.closest('.MuiFormControl-root');
      if (!(status instanceof HTMLElement) || !field || !control) return null;
      // The slide again from its start, however far it had come.
      status.style.animation = 'none';
      // Reading offsetWidth forces a layout while the animation is off. Without it the browser
      // would merge the two style changes and the slide would not start again.
      void status.offsetWidth;
      status.style.animation = '';
      const slide = status.getAnimations()[0];
      if (!slide) return null;
      // The point is measured once because the message moves and the field does not.
      const box = field.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const steps = [];
      // Sixteen positions, 0 to 225 milliseconds in steps of 15. Setting currentTime on the paused
      // animation places the message exactly there, and the next getBoundingClientRect reads that
      // place, independent of how fast the machine is.
      for (let at = 0; at <= 225; at += 15) {
        slide.pause();
        slide.currentTime = at;
        const message = status.getBoundingClientRect();
        // The first answer compares heights only; the second asks the browser which element a tap
        // at the field's centre would land on.
        steps.push({
          over: message.top <= y && y <= message.bottom,
          reaches: control.contains(document.elementFromPoint(x, y)),
        });
      }
      // Left paused, the message would stay frozen on the last step; finishing puts it in its end
      // state for the steps that follow.
      slide.finish();
      return steps;
    });
    // At least one step must have the message over the field, otherwise the next check would hold
    // without testing anything. A null result, from a missing element or animation, fails here
    // too, as undefined is not true.
    expect(crossings?.some(({ over }) => over)).toBe(true);
    expect(crossings?.every(({ reaches }) => reaches)).toBe(true);

    await page.getByLabel('Fecha deseada').click();
    await page.getByText('SELECCIONAR FECHA').waitFor();
    await screenshot(page, 'client_date_picker');
    const inThreeDays = daysFromToday(3);
    await pickDay(page, inThreeDays);
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await page.getByLabel('Fecha deseada').inputValue()).toBe(formatDayMonthYear(inThreeDays));

    await page.getByLabel('Hora deseada').click();
    await page.getByText('SELECCIONAR HORA').waitFor();
    // Only the half of the day is changed; hour and minute stay as the picker offers them, which
    // the check on the field pins at 9:00.
    await page.getByRole('button', { name: 'PM' }).click();
    await screenshot(page, 'client_time_picker');
    await page.getByRole('button', { name: 'OK' }).click();
    // One time appears in three spellings: "9:00 PM" in this field, "9:00 p. m." in the slot list
    // and "21:00" in the stored appointment.
    expect(await page.getByLabel('Hora deseada').inputValue()).toBe('9:00 PM');
    await screenshot(page, 'client_custom_request');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('button', { name: 'Peinado especial' }).click();
    await page.getByRole('button', { name: 'Confirmar servicio' }).click();
    await page.getByText('Solicitud enviada con éxito').waitFor();
    await declineNotifications(page);
    // The page reads its slots again after the request: the time asked for is now taken.
    await page.getByTestId('horario').filter({ hasText: '9:00 p. m.' }).getByText('No disponible').waitFor();

    const [cita] = await beto.api.call('getCitasAgendadas', { barberoId: beto.api.user.id });
    expect(cita).toMatchObject({
      hora: '21:00',
      estado: 'pendiente',
      servicio: 'Peinado especial',
      contacto: '04241112233',
    });
    // Both sides go through the same formatter, so the day is compared and not the form in which
    // the server hands the date over.
    expect(formatDayMonthYear(cita!.fecha)).toBe(formatDayMonthYear(inThreeDays));

    // After the request's two sheets and two pickers, the phone's back button closes just the professional's page.
    await page.goBack();
    await page.getByRole('heading', { name: 'Profesionales' }).waitFor();
    await shellButton(page, 'Mis Citas').click();
    const entry = card(page, 'Beto Salas');
    await entry.getByText('Peinado especial').waitFor();
    await entry.getByText(diaYHora(inThreeDays, '21:00')).waitFor();
    await entry.getByText('Pendiente de confirmación').waitFor();
    await screenshot(page, 'client_appointments');
    await page.context().close();
  });

  // Near a month's end the calendar slides to the next month and shows both for a moment: the phone's clock is set
  // to such days, so the flow reads the same whatever day it runs on.
  it.each([
    ['28 de enero', new Date(2027, 0, 28, 12)],
    ['28 de febrero', new Date(2027, 1, 28, 12)],
    ['30 de abril', new Date(2027, 3, 30, 12)],
    ['31 de enero', new Date(2027, 0, 31, 12)],
    ['31 de diciembre', new Date(2027, 11, 31, 12)],
  ])('picks the day three days ahead on a custom request when the phone reads %s', async (day, today) => {
    // Each row needs a professional of its own: with one name for all, the second row would find
    // two matching profile buttons.
    const pro = `Gabi ${day}`;
    await flow.person('manicurista', pro);
    const carla = await flow.person('cliente', 'Carla Ríos');
    const { context, page } = await flow.phone();
    // The clock is set before signing in, so the signed-in screens see the chosen day from the
    // start; this is why clientPhone is not used here. Only the phone's clock changes: the test
    // process keeps the real date.
    await context.clock.setFixedTime(today);
    await signIn(page, flow.server.url, carla.user);
    await page.getByRole('button', { name: `Ver perfil de ${pro}` }).click();
    await page.getByRole('button', { name: 'Solicitar horario personalizado' }).click();
    await page.getByLabel('Fecha deseada').click();
    // Counted from the row's date, not from the real today. 28 January gives the 31st, still in
    // its month, while 28 February 2027 gives 3 March, 30 April gives 3 May, 31 January gives 3
    // February and 31 December gives 3 January 2028.
    const inThreeDays = addDays(today, 3);
    await pickDay(page, inThreeDays);
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await page.getByLabel('Fecha deseada').inputValue()).toBe(formatDayMonthYear(inThreeDays));
    await context.close();
  });

  it('cancels a pending request, which reads "Cancelada" in red after the reload', async () => {
    const dario = await flow.person('tatuador', 'Darío León');
    const carla = await flow.person('cliente', 'Carla Vega');
    // Two appointments in different states: the first stays pending and is cancelled below, the
    // second is accepted and must come through untouched.
    await bookedSlot(dario, carla, NEXT_WEEK, '11:00');
    await bookedSlot(dario, carla, NEXT_WEEK, '12:00', ['aceptada']);
    const page = await clientPhone(carla);
    await shellButton(page, 'Mis Citas').click();
    // Items are picked by the state they show. Once the request is cancelled this locator matches
    // nothing, so it serves only up to that point.
    const pending = page.getByRole('listitem').filter({ hasText: 'Pendiente de confirmación' });
    const accepted = page.getByRole('listitem').filter({ hasText: 'Cita confirmada' });
    await pending.waitFor();
    // Next week is far before the cutoff, so the accepted one may be cancelled too.
    expect(await accepted.getByRole('button', { name: 'Cancelar cita' }).count()).toBe(1);

    await pending.getByRole('button', { name: 'Cancelar solicitud' }).click();
    await page.getByText('¿Estás seguro de que deseas cancelar esta cita?').waitFor();
    await screenshot(page, 'client_cancel_dialog');
    // Names match as case-insensitive substrings by default, so a plain "No" could also hit a
    // longer button name that contains it.
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await expect.poll(() => page.getByText('Cancelada', { exact: true }).count()).toBe(0);

    await pending.getByRole('button', { name: 'Cancelar solicitud' }).click();
    await page.getByRole('button', { name: 'Sí', exact: true }).click();
    await page.getByText('Cita cancelada con éxito').waitFor();
    // The exact match matters: a loose "Cancelada" would also find the message "Cita cancelada con
    // éxito".
    const label = page.getByText('Cancelada', { exact: true });
    await label.waitFor();
    // A computed colour comes back in rgb() form however the stylesheet writes it, so the literal
    // has to be in that form as well.
    expect(await label.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(176, 48, 39)');
    expect(await page.getByRole('button', { name: 'Cancelar cita' }).count()).toBe(1);
    await screenshot(page, 'client_appointment_cancelled');

    // The server's value also says who cancelled, "cancelada_por_cliente", where the client's list
    // reads just "Cancelada". Sorting makes the comparison independent of the order in which
    // appointments are returned.
    const estados = (await dario.api.call('getCitasAgendadas', { barberoId: dario.api.user.id })).map(
      (c) => c.estado,
    );
    expect(estados.sort()).toEqual(['aceptada', 'cancelada_por_cliente']);
    await page.context().close();
  });

  it('rates a completed appointment and finds the review under "Ver Reseñas" and in the directory average', async () => {
    const elena = await flow.person('masajista', 'Elena Soto');
    const carla = await flow.person('cliente', 'Carla Núñez');
    // Dated yesterday and taken through both states in order, since the rating button is looked
    // for on a completed appointment.
    await bookedSlot(elena, carla, dayTextFromToday(-1), '16:00', ['aceptada', 'completada']);
    const page = await clientPhone(carla);
    expect(
      await card(page, 'Elena Soto')
        .getByText(/\(\d+\)/)
        .count(),
    ).toBe(0);

    await shellButton(page, 'Mis Citas').click();
    await page.getByText('Completada', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Calificar' }).click();
    await page.getByText('Calificar servicio').waitFor();
    const send = page.getByRole('button', { name: 'Enviar calificación' });
    expect(await send.isDisabled()).toBe(true);
    // Two stars are tapped in turn to show that the last choice replaces the first: the rating
    // sent is 4, neither 5 nor a mean of the two.
    await page.getByRole('radio', { name: 'Calificar con 5 estrellas' }).click();
    await page.getByRole('radio', { name: 'Calificar con 4 estrellas' }).click();
    await page.getByLabel('Comentario (opcional)').fill('Excelente atención, muy relajante');
    await screenshot(page, 'client_rating_sheet');
    await send.click();

    await page.getByText('¡Gracias por tu calificación!').waitFor();
    const rated = card(page, 'Elena Soto');
    await rated.getByText('Excelente atención, muy relajante').waitFor();
    // Four full stars and one empty are the 4 of 5 just sent, read from the attribute and not from
    // the drawing.
    expect(
      await rated
        .locator('[data-star]')
        .evaluateAll((stars) => stars.map((s) => s.getAttribute('data-star'))),
    ).toEqual(['full', 'full', 'full', 'full', 'empty']);
    expect(await rated.getByRole('button', { name: 'Calificar' }).count()).toBe(0);
    await screenshot(page, 'client_appointment_rated');

    await shellButton(page, 'Profesionales').click();
    // With a single rating of 4 the average is 4.0 and the count in brackets 1, where the card had
    // no count before.
    await card(page, 'Elena Soto').getByText('4.0 (1)').waitFor();
    await screenshot(page, 'client_directory_rated');
    await page.getByRole('button', { name: 'Ver reseñas de Elena Soto' }).click();
    await page.getByRole('heading', { name: 'Reseñas de Elena Soto' }).waitFor();
    const review = card(page, 'Carla Núñez');
    await review.getByText('Excelente atención, muy relajante').waitFor();
    await review.getByText('Corte de pela').waitFor();
    // The review carries the appointment's day and hour, yesterday at 16:00 on the 24-hour clock,
    // not the moment it was written.
    await review.getByText(`${formatDayMonthYear(daysFromToday(-1))} 16:00`).waitFor();
    await screenshot(page, 'client_reviews');

    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Ver reseñas de Olga Díaz' }).click();
    await page.getByText('No hay reseñas disponibles').waitFor();
    await screenshot(page, 'client_reviews_empty');
    await page.context().close();
  });

  it('changes the profile photo, still sees it after a restart, and sees a work full screen', async () => {
    const carla = await flow.person('cliente', 'Carla Ortiz');
    const page = await clientPhone(carla);
    await shellButton(page, 'Perfil').click();
    await page.getByRole('heading', { name: 'Mi perfil' }).waitFor();
    await page.getByText('CLIENTE', { exact: true }).waitFor();
    // A client gets no monthly offer; the manicurist's test further down covers the role that
    // does.
    expect(await page.getByText('MENSUAL').count()).toBe(0);
    await screenshot(page, 'client_profile');

    // The wait is registered before the click: the chooser event fires once, and a wait begun
    // afterwards could miss it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Cambiar foto de perfil' }).click(),
    ]);
    await chooser.setFiles({ name: 'carla.png', mimeType: 'image/png', buffer: await portrait(page, 'CO') });
    await page.getByText('Foto de perfil actualizada con éxito').waitFor();
    const uploaded = await imageLoaded(page, 'Foto de Carla Ortiz');
    // The picker reduced the picture to at most 800 pixels across before it was sent.
    expect(uploaded.width).toBe(800);
    await screenshot(page, 'client_profile_photo');

    await page.reload();
    await shellButton(page, 'Perfil').click();
    // The same address after a reload shows that the photo was not just a preview held by the
    // page; the API check after it shows that the account on the server has it too.
    expect((await imageLoaded(page, 'Foto de Carla Ortiz')).src).toBe(uploaded.src);
    expect((await carla.api.call('getUserById', { userId: carla.api.user.id }))?.photoUrl).toBe(uploaded.src);

    // The same picture as a professional's work, beside one whose address is broken.
    const gema = await flow.person('pedicurista', 'Gema Paz');
    await gema.api.call('agregarTrabajoBarbero', {
      barberoId: gema.api.user.id,
      nombre: 'Pedicura spa con esmaltado en tonos violeta y decoración a mano alzada',
      urlImagen: uploaded.src!,
    });
    // The broken address lies on the test's own server, so the failure needs no outside network.
    await gema.api.call('agregarTrabajoBarbero', {
      barberoId: gema.api.user.id,
      nombre: 'Hidratación',
      urlImagen: `${flow.server.url}/no-existe.png`,
    });
    await shellButton(page, 'Profesionales').click();
    await page.getByRole('button', { name: 'Ver perfil de Gema Paz' }).click();
    await page.getByRole('tab', { name: 'Trabajos' }).click();
    await page.getByRole('img', { name: 'Imagen no disponible' }).waitFor();
    await imageLoaded(page, 'Pedicura spa con esmaltado en tonos violeta y decoración a mano alzada');
    // The list can be drawn while its tab is still sliding in, so the screenshot waits until it
    // lies fully across the screen.
    await expect.poll(() => onScreen(page.getByRole('list', { name: 'Trabajos' }))).toBe(true);
    await screenshot(page, 'client_professional_works');
    await page.getByRole('button', { name: /^Ver foto: Pedicura spa/ }).click();
    const view = page.getByRole('button', { name: 'Cerrar foto' });
    await imageLoaded(page, 'Foto del trabajo');
    await screenshot(page, 'client_work_full_screen');
    await view.click();
    // Waiting for the view to leave the page, then for the heading, shows that closing the photo
    // went back to the profile and no further.
    await view.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Perfil de Gema Paz' }).waitFor();
    await page.context().close();
  });

  it('shows a manicurist the monthly offer one swipe away, and "COMPRAR" opens the payment form', async () => {
    const mara = await flow.person('manicurista', 'Mara Gómez');
    // This one goes through the login form instead of a ready session, so the welcome message
    // appears and has to be waited out before the swipe and the screenshot.
    const { page } = await newPhoneContext(flow.browser);
    await page.goto(flow.server.url);
    await loginViaUi(page, mara.user.email, mara.user.password);
    await shellButton(page, 'Perfil').click();
    await page.getByText('MANICURISTA', { exact: true }).waitFor();
    await page.getByText('Bienvenido!').waitFor({ state: 'hidden' });
    const offer = page.getByText('MENSUAL', { exact: true });
    // The offer is already in the page before the swipe, so finding it proves nothing; only its
    // position tells which side is showing.
    expect(await onScreen(offer)).toBe(false);

    await swipeLeft(page);
    await expect.poll(() => onScreen(offer)).toBe(true);
    await page.getByText('$3.99', { exact: true }).waitFor();
    await page.getByText('*Todas las ofertas especiales. Aplican términos y condiciones').waitFor();
    await expect.poll(() => onScreen(page.getByRole('list', { name: 'Ofertas' }))).toBe(true);
    expect(await onScreen(page.getByText('MANICURISTA', { exact: true }))).toBe(false);
    await screenshot(page, 'client_profile_offers');

    // Listening starts before the tap, as the payment form may ask for the rate at once.
    const rate = page.waitForResponse((response) => response.url().includes('/api/getTasaBCV'));
    await page.getByRole('button', { name: 'COMPRAR' }).click();
    expect((await rate).status()).toBe(200);
    await page.goBack();
    await offer.waitFor();
    await page.context().close();
  });

  it('signs out from the profile to the login screen, and a restart stays there', async () => {
    const carla = await flow.person('cliente', 'Carla Ibáñez');
    const page = await clientPhone(carla);
    await shellButton(page, 'Perfil').click();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
    // The reload shows that the session is really gone and not merely hidden behind the login
    // screen.
    await page.reload();
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
    await page.context().close();
  });

  // Last of the file: the directory then holds more than a page.
  it('shows the directory 30 at a time, and "Ver más" adds the rest, none twice', async () => {
    const carla = await flow.person('cliente', 'Carla Páez');
    // One more than a page from this test alone, so a second page exists even if the earlier tests
    // did not run.
    await Promise.all(
      Array.from({ length: DIRECTORIO_PAGINA + 1 }, (_, i) => flow.person('tatuador', `Tatuador ${i}`)),
    );
    const page = await clientPhone(carla);
    const cards = page.getByRole('list', { name: 'Profesionales' }).getByRole('listitem');
    // Relies on Olga being among the first page of results, since "Ver más" has not been pressed
    // yet.
    await card(page, 'Olga Díaz').waitFor();
    expect(await cards.count()).toBe(DIRECTORIO_PAGINA);
    expect(await card(page, 'Carla Páez').count()).toBe(0);
    // Asked from inside the page so that the phone's session cookie goes along. The server's own
    // total is used because the number of people depends on which tests ran before.
    const total = await page.evaluate(async () => {
      const answer = await fetch('/api/getDirectorio?desde=0', { credentials: 'same-origin' });
      return ((await answer.json()) as { total: number }).total;
    });
    expect(total).toBeGreaterThan(DIRECTORIO_PAGINA);
    await page.getByRole('button', { name: 'Ver más' }).click();
    // One press adds at most one page: with pages of 30, a total of 45 shows 45 cards and a total
    // of 70 shows 60.
    await expect.poll(() => cards.count()).toBe(Math.min(total, 2 * DIRECTORIO_PAGINA));
    // The cards carry no numbered badges any more: each card's "Ver perfil de …" names one professional once.
    const nombres = await page
      .getByRole('list', { name: 'Profesionales' })
      .getByRole('button', { name: /^Ver perfil de / })
      .allTextContents();
    // A set drops repeats, so one professional listed twice among 45 cards would leave 44 names.
    // This needs each professional's button text to be unique.
    expect(new Set(nombres).size).toBe(await cards.count());
    await page.context().close();
  });
});

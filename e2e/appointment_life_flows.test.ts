/*
 * Follows appointments after they are booked: cancelling, changing the time, a no-show, a reply to
 * a review, and the notice of a new slot. Each test creates its own people, prepares the starting
 * state through the API, then acts on signed-in phones and often checks the result from the other
 * person's side. Along the way `shot` photographs new states and adds their accessibility reports
 * to one shared list. That list is judged once, by the fixture's closing callback, so a finding
 * there fails the run after the tests and not the test that met it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatDayMonthYear } from '../src/models/conversions.ts';
import { diaCorto, diaYHora } from '../src/models/fecha_texto.ts';
import {
  type AccessibilityReport,
  bookedSlot,
  checkAccessibility,
  daysFromToday,
  dayTextFromToday,
  flowFixture,
  MIN_CONTRAST,
  type Person,
  screenshot,
  shellButton,
  slotTextFromToday,
  summarize,
} from './support/index.ts';

/**
 * `reports` is declared further down, which works because the callback runs long after the module
 * has loaded. A report counts as failing for a violation or for one text under MIN_CONTRAST, even
 * with no violations at all. The summary is the message shown on failure.
 */
const flow = flowFixture({
  // Every new state shown, with axe-core's serious and critical findings and the contrast of reviewed texts.
  after: () => {
    expect(
      reports.filter((r) => r.violations.length > 0 || r.reviewed.some((t) => t.ratio < MIN_CONTRAST)),
      summarize(reports),
    ).toEqual([]);
  },
});

/**
 * Filled by `shot` in the order the states are reached. A test that stops early adds just the
 * states it got to.
 */
const reports: AccessibilityReport[] = [];

/** A screenshot of a new state, and its accessibility report for the check at the end. */
async function shot(page: Page, name: string): Promise<void> {
  // A dialog or message caught halfway through a fade would give a blurred picture and a wrong
  // contrast, so running animations must end first. A page with none passes at once; one with an
  // endless animation would time out here.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await screenshot(page, name);
  reports.push(await checkAccessibility(page, name));
}

/** A phone of its own, signed in, past the welcome message. */
async function phoneOf(someone: Person): Promise<Page> {
  return (await flow.signedInPhone(someone.user)).page;
}

/**
 * Seven days ahead is far outside the 12-hour cutoff, so an accepted appointment on this day can
 * still be cancelled or moved. Texts built below with `daysFromToday(7)` or `slotTextFromToday(7,
 * …)` refer to the same day.
 */
const NEXT_WEEK = dayTextFromToday(7);

/** The day ("dd/MM/yyyy") and time ("H:mm") that Caracas clocks show at the instant `t`. */
function caracasAt(t: number): { fecha: string; hora: string } {
  // The time zone is fixed, so the machine's own does not matter. The formatted parts become an
  // object keyed by type; the separators share the key "literal" and go unused. The h23 cycle
  // makes midnight 0 and not 24.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'America/Caracas',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(t)
      .map((part) => [part.type, part.value]),
  );
  // `Number` drops the leading zero of the hour. For 13:05 UTC on 10 March 2030, Caracas is four
  // hours behind, so the result is "10/03/2030" and "9:05".
  return {
    fecha: `${parts.day}/${parts.month}/${parts.year}`,
    hora: `${Number(parts.hour)}:${parts.minute}`,
  };
}

/**
 * Expects the client's list of professionals on screen. Waiting for the heading makes sure that
 * later steps act on the opened profile.
 */
async function openProfessional(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `Ver perfil de ${name}` }).click();
  await page.getByRole('heading', { name: `Perfil de ${name}` }).waitFor();
}

describe("an appointment's later life", () => {
  it('a client cancels an accepted appointment and another client books the reopened slot', async () => {
    const pro = await flow.person('barbero', 'Rosa Linares');
    const carla = await flow.person('cliente', 'Carla Mendoza');
    const beto = await flow.person('cliente', 'Beto Salas');
    await bookedSlot(pro, carla, NEXT_WEEK, '10:30', ['aceptada']);
    const page = await phoneOf(carla);
    await shellButton(page, 'Mis Citas').click();
    // The locator is evaluated again on each use and matches by "Cita confirmada". Once the
    // appointment is cancelled the card no longer fits, which is why the result is looked for on
    // the whole page.
    const accepted = page.getByRole('listitem').filter({ hasText: 'Cita confirmada' });
    await accepted.getByRole('button', { name: 'Cambiar horario' }).waitFor();
    await shot(page, 'life_accepted_card');
    await accepted.getByRole('button', { name: 'Cancelar cita' }).click();
    await page.getByText('¿Estás seguro de que deseas cancelar esta cita?').waitFor();
    // Without `exact`, a name matches as part of a longer one, so "Sí" could also pick other
    // buttons that contain it.
    await page.getByRole('button', { name: 'Sí', exact: true }).click();
    await page.getByText('Cita cancelada con éxito').waitFor();
    await page.getByText('Cancelada', { exact: true }).waitFor();
    await shot(page, 'life_accepted_cancelled');

    const other = await phoneOf(beto);
    await openProfessional(other, 'Rosa Linares');
    // The slot was taken by Carla's appointment, so finding it on offer to Beto shows that the
    // cancellation freed it.
    const reopened = other.getByRole('button', {
      name: `Solicitar cita el ${slotTextFromToday(7, '10:30')}`,
    });
    await reopened.waitFor();
    await shot(other, 'life_reopened_slot');
    await reopened.click();
    await other.getByLabel('Teléfono de contacto', { exact: true }).fill('04141234567');
    await other.getByRole('button', { name: 'Continuar' }).click();
    await other.getByRole('button', { name: 'Corte de pela' }).click();
    await other.getByRole('button', { name: 'Confirmar servicio' }).click();
    await other.getByText('Solicitud enviada con éxito').waitFor();
    // The new booking starts as "pendiente" although the earlier one on this slot had been
    // accepted: the professional has to decide again.
    const mine = await beto.api.call('getCitasCliente', { clienteId: beto.api.user.id });
    expect(mine.map((c) => [formatDayMonthYear(c.fecha), c.hora, c.estado])).toEqual([
      [NEXT_WEEK, '10:30', 'pendiente'],
    ]);
  });

  it('shows that an accepted appointment past the cutoff can no longer be cancelled in the app', async () => {
    const pro = await flow.person('barbero', 'Tomás Rivas');
    const carla = await flow.person('cliente', 'Carla Blanco');
    // Two hours from now in Caracas: well inside the 12-hour cutoff whatever the hour of the run.
    const { fecha, hora } = caracasAt(Date.now() + 2 * 3_600_000);
    await bookedSlot(pro, carla, fecha, hora, ['aceptada']);
    const page = await phoneOf(carla);
    await shellButton(page, 'Mis Citas').click();
    await page.getByText('Ya no se puede cancelar desde la app; contacta al profesional').waitFor();
    // `count()` does not wait, so the message above must be on screen first; otherwise 0 could
    // just mean that the card was not drawn yet.
    expect(await page.getByRole('button', { name: 'Cancelar cita' }).count()).toBe(0);
    await shot(page, 'life_past_cutoff');
  });

  it('a client changes the time through the confirmation and the professional sees "Reprogramación" and "Reprogramada por"', async () => {
    const pro = await flow.person('barbero', 'Iván Ortega');
    const carla = await flow.person('cliente', 'Carla Pinto');
    await bookedSlot(pro, carla, NEXT_WEEK, '9:00');
    // The change sheet needs another free slot of the same professional to offer. This is the one
    // chosen below.
    await pro.api.call('agregarHorario', { barberoId: pro.api.user.id, fecha: NEXT_WEEK, hora: '16:00' });
    const page = await phoneOf(carla);
    await shellButton(page, 'Mis Citas').click();
    await page.getByRole('button', { name: 'Cambiar horario' }).click();
    const choice = page.getByRole('button', { name: `Cambiar al ${diaYHora(daysFromToday(7), '16:00')}` });
    await choice.waitFor();
    await shot(page, 'life_change_sheet');
    await choice.click();
    // Later steps search inside this dialog. "Cambiar" is also part of "Cambiar horario" and
    // "Cambiar al …", hence the exact name when confirming.
    const pregunta = page.getByRole('dialog', { name: 'Cambiar horario' });
    await pregunta
      .getByText(
        `¿Cambiar tu cita al ${diaCorto(daysFromToday(7))} a las 4:00 p. m.? El profesional deberá confirmarla de nuevo.`,
      )
      .waitFor();
    await shot(page, 'life_change_confirm');
    await pregunta.getByRole('button', { name: 'Cambiar', exact: true }).click();
    await page.getByText('Horario cambiado con éxito').waitFor();
    // A change leaves two entries for the client: one at the new time, and the old one shown as
    // "Cancelada".
    await page.getByText(diaYHora(daysFromToday(7), '16:00')).waitFor();
    await page.getByText('Cancelada', { exact: true }).waitFor();
    await shot(page, 'life_changed');

    const proPage = await phoneOf(pro);
    // The professional may see both entries too, so the card is picked by the mark it contains and
    // not by its position.
    const card = proPage.getByTestId(/^cita-/).filter({ has: proPage.getByTestId('reprogramada') });
    await card.getByText('4:00 p. m.').waitFor();
    await card.getByText('Reprogramación').waitFor();
    await proPage.getByText('Reprogramada por Carla Pinto').waitFor();
    await shot(proPage, 'life_reprogramada');
    // The two slots have swapped: 16:00 is taken and the first one is free again. It was booked as
    // "9:00" and comes back as "09:00".
    const libres = await pro.api.call('getHorariosBarbero', { barberoId: pro.api.user.id });
    expect(libres.map((h) => h.hora)).toEqual(['09:00']);
  });

  it('a professional marks a no-show once the appointment has begun', async () => {
    const pro = await flow.person('barbero', 'Nora Gil');
    const carla = await flow.person('cliente', 'Carla Ramos');
    // Two accepted appointments, one begun yesterday and one a week away. With both cards loaded,
    // a single "No asistió" button shows that the future one does not offer it.
    await bookedSlot(pro, carla, dayTextFromToday(-1), '10:00', ['aceptada']);
    await bookedSlot(pro, carla, NEXT_WEEK, '10:00', ['aceptada']);
    const page = await phoneOf(pro);
    const cards = page.getByTestId(/^cita-/);
    await expect.poll(() => cards.count()).toBe(2);
    expect(await page.getByRole('button', { name: 'No asistió' }).count()).toBe(1);
    await page.getByRole('button', { name: 'No asistió' }).click();
    await page.getByText('¿Confirmas que el cliente no asistió a esta cita?').waitFor();
    await shot(page, 'life_no_show_dialog');
    await page.getByRole('button', { name: 'Sí, no asistió' }).click();
    await page.getByText('Estado actualizado correctamente').waitFor();
    // Names match by part and without regard to case, so this also waits for the dialog's "Sí, no
    // asistió" to go. After that, the exact text below can no longer be a button's label.
    await expect.poll(() => page.getByRole('button', { name: 'No asistió' }).count()).toBe(0);
    await page.getByText('No asistió', { exact: true }).waitFor();
    await shot(page, 'life_no_show');

    const client = await phoneOf(carla);
    await shellButton(client, 'Mis Citas').click();
    const label = client.getByText('No asistió', { exact: true });
    await label.waitFor();
    // The browser gives computed colours in rgb form, whatever notation the stylesheet uses, so
    // the comparison is with that text.
    expect(await label.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(98, 98, 98)');
    // An appointment the client missed cannot be rated.
    expect(await client.getByRole('button', { name: 'Calificar' }).count()).toBe(0);
    await shot(client, 'life_no_show_client');
  });

  it('a professional replies to a review and the client sees the reply', async () => {
    const pro = await flow.person('barbero', 'Elsa Paredes');
    const carla = await flow.person('cliente', 'Carla Ortiz');
    // The appointment lies in the past and is completed before the client's review is saved. The
    // returned id ties the review to it.
    const id = await bookedSlot(pro, carla, dayTextFromToday(-2), '15:00', ['aceptada', 'completada']);
    await carla.api.call('guardarCalificacion', { citaId: id, resena: 'Muy buen corte', calificacion: 5 });
    const page = await phoneOf(pro);
    await page.getByRole('button', { name: 'Responder' }).click();
    await page.getByLabel('Tu respuesta').fill('¡Gracias, Carla! Te esperamos pronto.');
    await shot(page, 'life_reply_dialog');
    await page.getByRole('button', { name: 'Enviar respuesta' }).click();
    await page.getByText('Respuesta enviada').waitFor();
    await page.getByText('¡Gracias, Carla! Te esperamos pronto.').waitFor();
    // A review takes one reply: once it is sent, the button to answer is gone.
    expect(await page.getByRole('button', { name: 'Responder' }).count()).toBe(0);
    await shot(page, 'life_replied');

    const client = await phoneOf(carla);
    await shellButton(client, 'Mis Citas').click();
    await client.getByText('Respuesta del profesional').waitFor();
    await client.getByText('¡Gracias, Carla! Te esperamos pronto.').waitFor();
    await shot(client, 'life_reply_on_card');
    // The same reply must also show in the professional's reviews, where it is looked for inside
    // its own element and not just anywhere on the page.
    await shellButton(client, 'Profesionales').click();
    await client.getByRole('button', { name: 'Ver reseñas de Elsa Paredes' }).click();
    await client.getByRole('heading', { name: 'Reseñas de Elsa Paredes' }).waitFor();
    await client.getByTestId('respuesta').getByText('¡Gracias, Carla! Te esperamos pronto.').waitFor();
    await shot(client, 'life_reply_in_reviews');
  });

  it('"Avísame" on a page without free slots, then a published slot reaches the client once', async () => {
    const pro = await flow.person('barbero', 'Hugo Méndez');
    const carla = await flow.person('cliente', 'Carla Suárez');
    const page = await phoneOf(carla);
    await openProfessional(page, 'Hugo Méndez');
    await page.getByRole('button', { name: 'Avísame cuando haya horarios' }).click();
    await page.getByText('Te avisaremos cuando haya horarios').waitFor();
    await shot(page, 'life_avisame');
    // Two slots are published after the request, yet just one notice is expected, and it names the
    // first, 11:00. The second shows that the request was used up by the first.
    await pro.api.call('agregarHorario', { barberoId: pro.api.user.id, fecha: NEXT_WEEK, hora: '11:00' });
    await pro.api.call('agregarHorario', { barberoId: pro.api.user.id, fecha: NEXT_WEEK, hora: '12:00' });

    await page.getByRole('button', { name: 'Volver' }).click();
    await shellButton(page, 'Mis Citas').click();
    const aviso = page.getByTestId('aviso');
    await aviso.getByText(`Hugo Méndez publicó un horario: ${diaYHora(daysFromToday(7), '11:00')}`).waitFor();
    // Counted after the notice's text has appeared, so a second one would be seen next to it.
    expect(await aviso.count()).toBe(1);
    await shot(page, 'life_aviso');
    await aviso.getByRole('button', { name: 'Descartar aviso' }).click();
    await expect.poll(() => aviso.count()).toBe(0);
    await shellButton(page, 'Profesionales').click();
    await shellButton(page, 'Mis Citas').click();
    // Carla has booked nothing, so with the notice dismissed her list shows its empty text when
    // she comes back to it.
    await page.getByText('No tienes citas programadas').waitFor();
  });
});

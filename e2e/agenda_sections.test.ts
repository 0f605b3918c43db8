// The professional's agenda and slots in a real Chromium: a long list in its sections, a request accepted in the
// middle of it moving to its section while the view stays where it was, and the slots by day and time.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { formatDayMonthYear } from '../src/models/conversions.ts';
import { diaYHora } from '../src/models/fecha_texto.ts';
import { daysFromToday, flowFixture, publishAndBook, screenshot } from './support/index.ts';

const flow = flowFixture();

/** Where `card` stands in the phone's view, in pixels from the top of the screen. */
async function topOf(card: Locator): Promise<number> {
  return (await card.boundingBox())?.y ?? Number.NaN;
}

/** How far the agenda's list is scrolled. */
function scrolled(page: Page): Promise<number> {
  return page.getByTestId('agenda').evaluate((list) => list.parentElement?.scrollTop ?? 0);
}

function section(page: Page, titulo: string): Locator {
  return page.locator('section', { has: page.getByRole('heading', { name: titulo, exact: true }) });
}

it('accepts a request in the middle of a long list without the view jumping, and moves it to "Próximas"', async () => {
  const pro = await flow.person('barbero', 'Rosa Rivas');
  const client = await flow.person('cliente', 'Tomás Torres');
  // Twelve requests for the coming days, one appointment of yesterday, one for tomorrow at noon.
  const proximos = Array.from({ length: 12 }, (_, i) => ({ day: daysFromToday(i + 2), hora: '10:00' }));
  const citas = await publishAndBook(pro.api, client.api, [
    ...proximos,
    { day: daysFromToday(-1), hora: '10:00' },
    { day: daysFromToday(1), hora: '12:00' },
  ]);
  const manana = citas.find(({ hora }) => hora === '12:00');
  if (manana === undefined) throw new Error('sin la cita de mañana');
  await pro.api.call('actualizarEstadoCita', { citaId: manana.id, estado: 'aceptada' });

  const { page } = await flow.signedInPhone(pro.user);
  const pendientes = section(page, 'Pendientes').getByTestId(/^cita-/);
  await expect.poll(() => pendientes.count()).toBe(12);
  expect(await page.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
    'Pendientes',
    'Próximas',
    'Anteriores',
  ]);
  expect(
    await section(page, 'Próximas')
      .getByTestId(/^cita-/)
      .count(),
  ).toBe(1);
  expect(
    await section(page, 'Anteriores')
      .getByTestId(/^cita-/)
      .count(),
  ).toBe(1);

  // The seventh request, scrolled to the middle of the screen; the one above it stays in view.
  const septima = pendientes.nth(6);
  const id = await septima.getAttribute('data-testid');
  await septima.evaluate((card) => card.scrollIntoView({ block: 'center' }));
  const vecina = page.getByTestId((await pendientes.nth(5).getAttribute('data-testid')) ?? '');
  const antes = { scroll: await scrolled(page), vecina: await topOf(vecina) };
  expect(antes.scroll).toBeGreaterThan(0);

  await septima.getByRole('button', { name: /^ACEPTAR/ }).click();
  await page.getByRole('button', { name: 'Sí, Confirmar' }).click();
  await page.getByText('Estado actualizado correctamente').waitFor();
  const aceptada = page.getByTestId(id ?? '');
  await section(page, 'Próximas')
    .getByTestId(id ?? '')
    .waitFor();
  await aceptada.getByText('Cita confirmada').waitFor();
  await screenshot(page, 'agenda_aceptada_en_medio');

  // Still where it was: the list not back at its top, the request above the accepted one in the same place.
  expect(await pendientes.count()).toBe(11);
  expect(Math.abs((await scrolled(page)) - antes.scroll)).toBeLessThan(2);
  expect(Math.abs((await topOf(vecina)) - antes.vecina)).toBeLessThan(2);
  // The accepted one among the days to come, soonest first, after tomorrow's.
  expect(
    await section(page, 'Próximas')
      .getByTestId(/^cita-/)
      .evaluateAll((cards) => cards.map((card) => card.dataset.testid)),
  ).toEqual([`cita-${manana.id}`, id]);
});

it('lists the professional’s slots by day and time, with the weekday, whatever order they were published in', async () => {
  const pro = await flow.person('barbero', 'Pablo Prado');
  const publicados = [
    { day: daysFromToday(3), hora: '9:00' },
    { day: daysFromToday(2), hora: '16:30' },
    { day: daysFromToday(3), hora: '8:15' },
    { day: daysFromToday(2), hora: '10:00' },
  ];
  for (const { day, hora } of publicados) {
    await pro.api.call('agregarHorario', {
      barberoId: pro.api.user.id,
      fecha: formatDayMonthYear(day),
      hora,
    });
  }
  const { page } = await flow.signedInPhone(pro.user);
  await page.getByRole('button', { name: 'Horarios', exact: true }).click();
  const tarjetas = page.getByTestId(/^horario-/);
  await expect.poll(() => tarjetas.count()).toBe(4);
  expect(
    await tarjetas.evaluateAll((cards) => cards.map((card) => card.firstElementChild?.textContent)),
  ).toEqual([
    diaYHora(daysFromToday(2), '10:00'),
    diaYHora(daysFromToday(2), '16:30'),
    diaYHora(daysFromToday(3), '08:15'),
    diaYHora(daysFromToday(3), '09:00'),
  ]);
});

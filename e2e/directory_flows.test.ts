/*
 * Follows a client who looks for a professional by area, marks one as a favourite and comes back
 * to it. Three professionals in different areas are set up over the API, then the lists are read
 * by the names on their cards. The favourite is checked after a reload and on a second phone,
 * which separates what the account keeps from what one page remembers.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CIUDADES } from '../src/models/contacto.ts';
import { flowFixture, type Person } from './support/index.ts';

const flow = flowFixture();

/** A professional in a city and an area, as its "Zona" in the profile sets them. */
async function professional(
  role: string,
  name: string,
  ciudad: (typeof CIUDADES)[number],
  zona: string,
): Promise<Person> {
  const person = await flow.person(role, name);
  const written = await person.api.call('guardarContactoProfesional', {
    userId: person.api.user.id,
    telefono: '',
    ciudad,
    zona,
    direccion: '',
    instagram: '',
  });
  // Stops at the setup if the area was not saved, instead of failing later in a search that finds
  // nobody.
  expect(written).toBe(true);
  return person;
}

/**
 * Reads the first paragraph of each profile button, or an empty text where there is none. The list
 * name must match exactly, because "Profesionales" is also part of "Mis profesionales".
 */
function cardNames(page: Page, list: string): Promise<string[]> {
  return page
    .getByRole('list', { name: list, exact: true })
    .getByRole('button', { name: /^Ver perfil de / })
    .evaluateAll((buttons) => buttons.map((button) => button.querySelector('p')?.textContent ?? ''));
}

describe('the directory: finding someone and coming back', () => {
  it('a client finds by zone, marks a favourite, and finds it in "Mis profesionales" after a reload', async () => {
    await professional('barbero', 'Rafa Pérez', 'Caracas', 'Chacao');
    await professional('manicurista', 'Mía Soto', 'Caracas', 'Petare');
    await professional('estilista', 'Luz Mora', 'Valencia', 'Centro');
    const carla = await flow.person('cliente', 'Carla Ruiz');
    const { page } = await flow.signedInPhone(carla.user);
    await page.getByRole('heading', { name: 'Profesionales' }).waitFor();
    // The fixture adds nobody of its own here, so the three above are the whole directory.
    await expect.poll(() => cardNames(page, 'Profesionales')).toHaveLength(3);
    expect(await page.getByRole('heading', { name: 'Mis profesionales' }).count()).toBe(0);

    // The area in lower case and without thinking of accents.
    await page.getByRole('searchbox', { name: 'Buscar por nombre o zona' }).fill('chacao');
    await expect.poll(() => cardNames(page, 'Profesionales')).toEqual(['Rafa Pérez']);
    await page.getByRole('searchbox', { name: 'Buscar por nombre o zona' }).fill('');
    await expect.poll(() => cardNames(page, 'Profesionales')).toHaveLength(3);

    await page.getByRole('combobox', { name: 'Zona' }).click();
    await page.getByRole('option', { name: 'Petare, Caracas' }).click();
    await expect.poll(() => cardNames(page, 'Profesionales')).toEqual(['Mía Soto']);
    // The area filter has left one card, so the button's name is enough to find it.
    await page.getByRole('button', { name: 'Agregar a Mis profesionales' }).click();
    // The card now stands in both lists, each with this button, hence the first.
    await page.getByRole('button', { name: 'Quitar de Mis profesionales' }).first().waitFor();
    await expect.poll(() => cardNames(page, 'Mis profesionales')).toEqual(['Mía Soto']);

    await page.reload();
    await page.getByRole('heading', { name: 'Mis profesionales' }).waitFor();
    await expect.poll(() => cardNames(page, 'Mis profesionales')).toEqual(['Mía Soto']);
    await page
      .getByRole('list', { name: 'Mis profesionales', exact: true })
      .getByRole('button', { name: /^Ver perfil de Mía Soto/ })
      .click();
    // Scoped to the profile's header, so that a favourite button on a directory card cannot
    // satisfy the check.
    const header = page
      .locator('header')
      .filter({ has: page.getByRole('heading', { name: 'Perfil de Mía Soto' }) });
    await header.getByRole('button', { name: 'Quitar de Mis profesionales' }).waitFor();

    // Kept by the server for the account: another phone signed in as Carla has it too.
    const other = await flow.signedInPhone(carla.user);
    await other.page.getByRole('heading', { name: 'Mis profesionales' }).waitFor();
    expect(await cardNames(other.page, 'Mis profesionales')).toEqual(['Mía Soto']);
  });
});

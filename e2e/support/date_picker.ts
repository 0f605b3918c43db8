// Picks a day in the app's open date picker by the day's own timestamp, so the month's edges read the same on any day.
import type { Locator, Page } from 'playwright-core';

function monthIndex(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

/** The month the open calendar shows, read from one of its days (the picker opens on its first day, not on today). */
async function shownMonth(dialog: Locator): Promise<number> {
  const stamp = await dialog
    .locator('[role="gridcell"][data-timestamp]')
    .first()
    .getAttribute('data-timestamp');
  return monthIndex(new Date(Number(stamp)));
}

/**
 * Turns the open picker to `day`'s month and taps that day. A cell is found by its `data-timestamp` (local midnight:
 * the flows run in the phone's zone): while the calendar slides to another month both months are on screen, and a
 * day's number alone can stand in either.
 */
export async function pickDay(page: Page, day: Date): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'SELECCIONAR FECHA' });
  const turns = monthIndex(day) - (await shownMonth(dialog));
  const button = dialog.getByRole('button', { name: turns > 0 ? 'Mes siguiente' : 'Mes anterior' });
  for (let turn = 0; turn < Math.abs(turns); turn++) await button.click();
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate()).valueOf();
  await dialog.locator(`[role="gridcell"][data-timestamp="${midnight}"]`).click();
}

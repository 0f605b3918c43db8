/*
 * Drives pickDate and pickTime as a person would, through a rendered OverlayHost. A test starts
 * the picker inside act and keeps its promise, presses buttons in the dialog, and only then awaits
 * the promise, which stays pending while the dialog is open. The dialogs' module is loaded by a
 * dynamic import, so the first query after opening is a findBy one that waits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TimeOfDay } from '../models/conversions.ts';
import { OverlayHost, pickDate, pickTime } from './index.ts';

// Undoes the spy on Intl, so the forced 12-hour clock does not reach another test.
afterEach(() => {
  vi.restoreAllMocks();
});

function renderHost() {
  render(<OverlayHost />);
}

describe('pickDate', () => {
  // Months count from 0, so month 2 is March. Both sides of each bound are checked: 4 and 21 are
  // disabled, 5 and 20 enabled.
  it('opens on the initial day, offers only the days within the bounds and answers the chosen one', async () => {
    renderHost();
    let picked: Promise<Date | null> = Promise.resolve(null);
    act(() => {
      picked = pickDate({
        initialDate: new Date(2025, 2, 6),
        firstDate: new Date(2025, 2, 5),
        lastDate: new Date(2025, 2, 20),
      });
    });
    // In Spanish, as the rest of the app: the title, the day, the month and the buttons.
    expect(await screen.findByText('jue, 6 mar')).toBeInTheDocument();
    expect(screen.getByText('SELECCIONAR FECHA')).toBeInTheDocument();
    expect(screen.getByText('marzo 2025')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'CANCELAR' })).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'SELECCIONAR FECHA' })).toBeInTheDocument();
    // A name given as a string must match in full, so "4" does not also find 14.
    expect(screen.getByRole('gridcell', { name: '4' })).toBeDisabled();
    expect(screen.getByRole('gridcell', { name: '5' })).toBeEnabled();
    expect(screen.getByRole('gridcell', { name: '20' })).toBeEnabled();
    expect(screen.getByRole('gridcell', { name: '21' })).toBeDisabled();
    fireEvent.click(screen.getByRole('gridcell', { name: '20' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await picked).toEqual(new Date(2025, 2, 20));
  });

  it('answers null when cancelled', async () => {
    renderHost();
    // A date rather than null, so the test cannot pass on the placeholder.
    let picked: Promise<Date | null> = Promise.resolve(new Date());
    act(() => {
      picked = pickDate({
        initialDate: new Date(2025, 0, 2),
        firstDate: new Date(2025, 0, 1),
        lastDate: new Date(2025, 0, 31),
      });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'CANCELAR' }));
    expect(await picked).toBeNull();
  });
});

describe('pickTime', () => {
  it('on a 12-hour device, answers the evening hour after "PM"', async () => {
    // Kept before the spy replaces it; calling the method by name inside the mock would recurse.
    // Everything but hourCycle stays real.
    const resolved = Intl.DateTimeFormat.prototype.resolvedOptions;
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      return { ...resolved.call(this), hourCycle: 'h12' };
    });
    renderHost();
    let picked: Promise<TimeOfDay | null> = Promise.resolve(null);
    act(() => {
      picked = pickTime({ initialTime: { hour: 9, minute: 0 } });
    });
    expect(await screen.findByRole('dialog', { name: 'SELECCIONAR HORA' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hora: 9' })).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'PM' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // 9 in the morning plus 12 gives 21.
    expect(await picked).toEqual({ hour: 21, minute: 0 });
  });
});

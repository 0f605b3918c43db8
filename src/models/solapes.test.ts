/*
 * Pins down when two stretches of time clash, first for single pairs and then for one stretch
 * against a list. Stretches are plain milliseconds plus minutes, so no time zone enters into it.
 */
import { describe, expect, it } from 'vitest';
import { chocaCon, seSolapan, type Tramo } from './solapes.ts';

// Instants from a fixed day, in minutes, so the table reads as clocks.
const DAY = Date.UTC(2027, 0, 4);
/**
 * `days` moves the clock past midnight: `at(0, 15, 1)` is 24 × 60 + 15 = 1455 minutes after the
 * start of `DAY`.
 */
const at = (hours: number, minutes = 0, days = 0): number =>
  DAY + ((days * 24 + hours) * 60 + minutes) * 60_000;
const tramo = (inicio: number, minutos: number): Tramo => ({ inicio, minutos });

describe('the overlap rule', () => {
  it.each([
    ['the same start', tramo(at(9), 60), tramo(at(9), 30), true],
    ['a short one inside a long one', tramo(at(9), 180), tramo(at(10), 15), true],
    ['back to back', tramo(at(9), 60), tramo(at(10), 60), false],
    ['back to back, the other way round', tramo(at(10), 45), tramo(at(9, 15), 45), false],
    ['one minute over', tramo(at(9), 61), tramo(at(10), 60), true],
    ['one minute short of the start', tramo(at(9), 60), tramo(at(9, 59), 30), true],
    ['a 90-minute service reaching the next hour', tramo(at(14), 90), tramo(at(15), 60), true],
    ['apart on one day', tramo(at(9), 60), tramo(at(14), 60), false],
    ['across midnight', tramo(at(23, 30), 60), tramo(at(0, 15, 1), 30), true],
    ['across midnight, back to back', tramo(at(23, 30), 30), tramo(at(0, 0, 1), 30), false],
    ['the same clock on another day', tramo(at(9), 480), tramo(at(9, 0, 1), 60), false],
  ])('%s: clash %s', (_, a, b, clash) => {
    expect(seSolapan(a, b)).toBe(clash);
    // The rule must be symmetric, so each pair is also tried swapped.
    expect(seSolapan(b, a)).toBe(clash);
  });

  it('finds a clash with any of several appointments, and none in a gap between them', () => {
    const ocupados = [tramo(at(9), 60), tramo(at(11), 60)];
    // The hour from 10:00 exactly fills the gap, touching both neighbours without sharing an
    // instant; at 61 minutes it would end at 11:01, inside the second appointment.
    expect(chocaCon(tramo(at(10), 60), ocupados)).toBe(false);
    expect(chocaCon(tramo(at(10), 61), ocupados)).toBe(true);
    expect(chocaCon(tramo(at(10), 60), [])).toBe(false);
  });
});

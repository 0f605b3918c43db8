/*
 * Checks that ids are whole-millisecond text and never repeat. The last id lives in the module, so
 * these tests share it and depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { newId } from './ids.ts';

describe('newId', () => {
  it('is the clock in whole milliseconds as decimal text', () => {
    const id = newId(() => 4_102_444_800_000.7);
    expect(id).toBe('4102444800000');
  });

  it('never repeats within the process, even when the clock stands still or goes back', () => {
    // Must lie above the id the previous test left behind, or the first result would be last + 1.
    const clock = 4_102_444_900_000;
    const ids = [newId(() => clock), newId(() => clock), newId(() => clock - 5), newId(() => clock + 10)];
    expect(ids).toEqual([String(clock), String(clock + 1), String(clock + 2), String(clock + 10)]);
  });

  it('gives a thousand rows made at once a thousand ids', () => {
    const ids = Array.from({ length: 1000 }, () => newId());
    expect(new Set(ids).size).toBe(1000);
  });
});

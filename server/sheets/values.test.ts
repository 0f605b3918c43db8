/*
 * Pins down how a written value is stored and read back, using the pure functions alone.
 * storeEntered turns input into a stored value, cellText turns that into the text a reader gets,
 * and userText prepares typed text beforehand. The later groups chain them, so a change in one can
 * break the round trip of another.
 */
import { describe, expect, it } from 'vitest';
import {
  type CellInput,
  cellText,
  type SheetLocale,
  type StoredValue,
  storeEntered,
  userText,
} from './values.ts';

// 10:30 and 9:05 as day fractions; 14:30:15 for the date-time case.
const HALF_PAST_TEN = 0.4375;
/**
 * Kept as the same division by 86,400 seconds, here 32,700 / 86,400, because the expected value is
 * compared exactly and a rounded decimal would not match.
 */
const FIVE_PAST_NINE = (9 * 3600 + 5 * 60) / 86_400;
const AFTERNOON = (14 * 3600 + 30 * 60 + 15) / 86_400;

describe('storeEntered', () => {
  it.each<[CellInput, SheetLocale, StoredValue | null]>([
    ['true', 'es', true],
    ['FALSE', 'es', false],
    ['True', 'en-US', true],
    ['04121234567', 'es', 4121234567],
    ['12', 'es', 12],
    ['0.375', 'es', 0.375],
    ['-3', 'es', -3],
    ['+58', 'es', 58],
    ['1e3', 'es', 1000],
    ['1e999', 'es', '1e999'],
    ['05/03/2025', 'es', 45721],
    ['5/3/2025', 'es', 45721],
    ['29/02/2024', 'es', 45351],
    ['03/05/2025', 'en-US', 45721],
    ['05/03/2025', 'en-US', 45780],
    ['25/03/2025', 'en-US', '25/03/2025'],
    ['31/02/2025', 'es', '31/02/2025'],
    ['29/02/2025', 'es', '29/02/2025'],
    ['10:30', 'es', HALF_PAST_TEN],
    ['9:05', 'es', FIVE_PAST_NINE],
    ['0:00', 'es', 0],
    ['24:00', 'es', '24:00'],
    ['10:60', 'es', '10:60'],
    ['2025-03-05 14:30:15', 'es', 45721 + AFTERNOON],
    ['2025-02-30 10:00:00', 'es', '2025-02-30 10:00:00'],
    ['2025-03-05T14:30:15.123456', 'es', '2025-03-05T14:30:15.123456'],
    ['Corte de cabello', 'es', 'Corte de cabello'],
    ['', 'es', null],
    ["'04121234567", 'es', '04121234567'],
    ["'", 'es', null],
    [45721, 'es', 45721],
    [HALF_PAST_TEN, 'en-US', HALF_PAST_TEN],
  ])('stores %j under "%s" as %j', (input, locale, stored) => {
    // The locale decides only slash dates: 05/03/2025 is 45721 (5 March) day-first and 45780 (3
    // May) month-first. Impossible dates and times, such as 31/02/2025 or 24:00, fall through and
    // stay text.
    expect(storeEntered(input, locale)).toStrictEqual(stored);
  });
});

describe('cellText', () => {
  it.each<[StoredValue, string]>([
    [true, 'true'],
    [false, 'false'],
    [45721, '45721'],
    [HALF_PAST_TEN, '0.4375'],
    [4121234567, '4121234567'],
    [1741183815123, '1741183815123'],
    [0.1 + 0.2, '0.30000000000000004'],
    ['Barbería', 'Barbería'],
  ])('reads %j as "%s"', (stored, text) => {
    expect(cellText(stored)).toBe(text);
  });

  it.each([
    ['FALSE', 'false'],
    ['04121234567', '4121234567'],
    ['05/03/2025', '45721'],
    ['10:30', '0.4375'],
    ['1741183815123', '1741183815123'],
  ])('reads back what was entered as %j as "%s"', (input, text) => {
    // The cast drops null, which storeEntered gives only for empty input or a lone apostrophe;
    // neither is in this table.
    expect(cellText(storeEntered(input, 'es') as StoredValue)).toBe(text);
  });
});

describe('userText', () => {
  it.each([
    '=HYPERLINK("http://example.com","clic")',
    '=1+1',
    '+1+2',
    '-x',
    '@x',
    ' =SUM(A1:A9)',
    "'quoted",
    "'",
  ])('keeps the user text %j literal through a write', (text) => {
    // The added apostrophe is the one removed on storing: a lone ' is sent as '' and stored as '
    // again. The leading space of " =SUM(A1:A9)" survives because that branch returns before
    // trimming.
    const stored = storeEntered(userText(text), 'es');
    expect(stored).toBe(text);
    expect(cellText(stored as StoredValue)).toBe(text);
  });

  it.each(['04121234567', '-5', '+584121234567', '3.5', 'Corte y barba', 'true', '05/03/2025', ''])(
    'sends %j unchanged',
    (text) => {
      // -5 and +584121234567 start like formulas but are plain decimals, so they get no apostrophe
      // and are stored as numbers.
      expect(userText(text)).toBe(text);
    },
  );
});

/*
 * Checks the cell rules without a spreadsheet: an input goes through storeEntered, and what it
 * stores is read back through cellText. The tables for userText and typedText put those functions
 * in front of the same path, so they mainly test the text a reader gets back. Amounts are checked
 * alone, as the value handed to a write.
 */
import { describe, expect, it } from 'vitest';
import { AWKWARD_TEXTS } from '../../test/support/awkward_texts.ts';
import {
  amount,
  type CellInput,
  cellText,
  type SheetLocale,
  type StoredValue,
  storeEntered,
  typedText,
  userText,
} from './values.ts';

// 10:30 and 9:05 as day fractions; 14:30:15 for the date-time case.
const HALF_PAST_TEN = 0.4375;
/**
 * 32700 of 86400 seconds, about 0.3785. The comparison has no tolerance, so this quotient must be
 * the very double the clock reading yields.
 */
const FIVE_PAST_NINE = (9 * 3600 + 5 * 60) / 86_400;
const AFTERNOON = (14 * 3600 + 30 * 60 + 15) / 86_400;

describe('storeEntered', () => {
  // The order of checks in storeEntered decides many rows: "+58" passes as a number before the
  // formula test sees its sign, while "+58 412 1234567" is neither number nor sum, hence
  // "#ERROR!". An impossible date or time matches nothing further and stays text. "0:00" gives a
  // real 0 because the fraction is compared with null.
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
    ['0001', 'es', 1],
    ['1e5', 'es', 100_000],
    ['100%', 'es', 1],
    ['12.5%', 'es', 0.125],
    ['2025-03-05', 'es', 45721],
    ['2025-3-5', 'en-US', 45721],
    ['2025-02-30', 'es', '2025-02-30'],
    ['=1+1', 'es', 2],
    ['= 10 - 2.5 + 1', 'es', 8.5],
    ['=SUM(A1:A9)', 'es', '#NAME?'],
    ['+1+2', 'es', 3],
    ['-x', 'es', '#NAME?'],
    ['+58 412 1234567', 'es', '#ERROR!'],
    ['=(', 'es', '#ERROR!'],
    ['@x', 'es', '@x'],
    ["'hola", 'es', 'hola'],
  ])('stores %j under "%s" as %j', (input, locale, stored) => {
    expect(storeEntered(input, locale)).toStrictEqual(stored);
  });

  it.each<[string, SheetLocale, StoredValue]>([
    ['5/5', 'es', 45782],
    ['10/10', 'es', 45940],
    ['5/3', 'es', 45721],
    ['3/5', 'en-US', 45721],
    ['13/13', 'es', '13/13'],
    ['31/2', 'es', '31/2'],
  ])('stores the day and month %j under "%s" in the given year, as %j', (input, locale, stored) => {
    // The fixed year keeps the serials stable; left out, it is the current one. "5/3" under "es"
    // and "3/5" under "en-US" are both 5 March, 45721.
    expect(storeEntered(input, locale, 2025)).toStrictEqual(stored);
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
    // None of these inputs is blank, so storeEntered cannot give null and the cast holds.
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
    // A leading apostrophe is doubled: "'quoted" goes out as "''quoted", storeEntered drops the
    // first, and the second remains as text.
    const stored = storeEntered(userText(text), 'es');
    expect(stored).toBe(text);
    expect(cellText(stored as StoredValue)).toBe(text);
  });

  // "-5" and "+584121234567" open like formulas but are plain numbers, so they get no apostrophe
  // and a write stores them as numbers.
  it.each(['04121234567', '-5', '+584121234567', '3.5', 'Corte y barba', 'true', '05/03/2025', ''])(
    'sends %j unchanged',
    (text) => {
      expect(userText(text)).toBe(text);
    },
  );
});

describe('typedText', () => {
  it.each(AWKWARD_TEXTS)('keeps %j as that very text through a write, in both locales', (text) => {
    for (const locale of ['es', 'en-US'] as const) {
      const stored = storeEntered(typedText(text), locale);
      expect(stored).toBe(text);
      expect(cellText(stored as StoredValue)).toBe(text);
    }
  });

  it('writes nothing for empty text', () => {
    expect(storeEntered(typedText(''), 'es')).toBeNull();
  });
});

describe('amount', () => {
  // A lone separator is tried first as the decimal one, so "1.250" is 1.25 and not 1250.
  // "1.234,50" fails that pattern, loses its point and has its comma turned into one: 1234.5.
  // "1.2.3" fits no grouping, which needs three digits, and stays text.
  it.each<[string, CellInput]>([
    ['150,00', 150],
    ['150.00', 150],
    [' 150 ', 150],
    ['1.234,50', 1234.5],
    ['1,234.50', 1234.5],
    ['0,5', 0.5],
    ['1.250', 1.25],
    ['ciento cincuenta', "'ciento cincuenta"],
    ['150,00 Bs', "'150,00 Bs"],
    ['1.2.3', "'1.2.3"],
    ['', ''],
  ])('writes %j as %j', (text, written) => {
    expect(amount(text)).toStrictEqual(written);
  });
});

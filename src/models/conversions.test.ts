/*
 * Pins down how day serials, day fractions, clock texts and typed numbers turn into dates and
 * values, and back into text. Most tables pair an input with its exact result, and the unreadable
 * inputs show which functions throw, which give null or undefined, and which return the text
 * untouched. Expected dates are built from local fields, through `at` where the year may be small,
 * so they follow the time zone the tests run in. Several functions are also checked against each
 * other, by round trips and by shared tables.
 */
import { describe, expect, it } from 'vitest';
import {
  clock12Text,
  clockFraction,
  clockText,
  DECIMAL,
  dateToDaySerial,
  dayFractionToClock,
  dayFractionToReviewClock,
  daySerial,
  daySerialOfCell,
  daySerialToDate,
  formatDateTime,
  formatDateTimeMillis,
  formatDayMonthYear,
  formatIsoDateTime,
  formatIsoDay,
  formatTime,
  fraccionDeHora,
  HoraIlegible,
  hour12,
  pad2,
  padded,
  parseClock,
  ratingCellToInt,
  readDecimal,
  readTypedAmount,
  readWhole,
  serialToDateTime,
  slashDateSerial,
  UNSIGNED_DECIMAL,
} from './conversions.ts';

describe('daySerialToDate', () => {
  // Serial 0 is 30 December 1899 and each unit is one calendar day, so negative serials reach
  // further back. A sign in front is accepted.
  it.each([
    ['45721', new Date(2025, 2, 5)],
    ['0', new Date(1899, 11, 30)],
    ['-1', new Date(1899, 11, 29)],
    ['+3', new Date(1900, 0, 2)],
  ])('reads %s as local midnight of its day', (text, day) => {
    expect(daySerialToDate(text)).toEqual(day);
  });

  // A fraction or a leading blank throws: nothing is rounded or trimmed on the way in.
  it.each(['45721.5', '', '05/03/2025', ' 45721'])('cannot read %j', (text) => {
    expect(() => daySerialToDate(text)).toThrow();
  });
});

describe('dayFractionToClock', () => {
  // The fraction is a share of 24 hours: 0.4375 × 24 = 10.5, hence 10:30. For 0.0416666 the hour
  // is 0 and the minutes come to 59.9999, which round to 60: one function carries them to 01:00,
  // the other writes 00:60. Likewise 1.5 drops its whole day in the first and stays 36:00 in the
  // second.
  it.each([
    ['0.4375', '10:30', '10:30'],
    ['0', '00:00', '00:00'],
    ['0.5', '12:00', '12:00'],
    ['0.875', '21:00', '21:00'],
    ['1e-1', '02:24', '02:24'],
    // Rounded minutes of 60 carry into the hour, except in the review list.
    ['0.0416666', '01:00', '00:60'],
    ['0.99999', '00:00', '23:60'],
    ['1.5', '12:00', '36:00'],
  ])('reads %s as %s (%s in the review list)', (text, clock, reviewClock) => {
    expect(dayFractionToClock(text)).toBe(clock);
    expect(dayFractionToReviewClock(text)).toBe(reviewClock);
  });

  // "1e400" is written as a number but overflows to Infinity, so it must be refused like the word
  // itself.
  it.each(['', 'NaN', 'Infinity', '1e400', '10:30'])('cannot read %j', (text) => {
    expect(() => dayFractionToClock(text)).toThrow();
    expect(() => dayFractionToReviewClock(text)).toThrow();
  });
});

describe('dateToDaySerial', () => {
  // The time of day does not count: 23:59 on 5 March 2025 has the same serial as its midnight.
  it.each([
    [new Date(2025, 2, 5, 23, 59), 45721],
    [new Date(1899, 11, 30), 0],
    [new Date(1899, 11, 29), -1],
  ])('counts the calendar days from 30 December 1899 to %s', (date, serial) => {
    expect(dateToDaySerial(date)).toBe(serial);
  });

  it('gives back the serial it was read from', () => {
    expect(dateToDaySerial(daySerialToDate('45721'))).toBe(45721);
  });
});

describe('ratingCellToInt', () => {
  // Only wholeness is judged here, not the 1 to 5 range: 0 and 6 come through, while 4.5 is
  // undefined instead of being rounded.
  it.each([
    ['4', 4],
    ['0', 0],
    ['6', 6],
    ['4.5', undefined],
    ['', undefined],
    ['cuatro', undefined],
  ])('reads %j as %s', (text, rating) => {
    expect(ratingCellToInt(text)).toBe(rating);
  });
});

/** A local date-time whose year may be below 100 (which `new Date(y, …)` would read as 19yy). */
function at(year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  // The date is built in 2000, a leap year, so that 29 February exists until the real year is set.
  // In a common year it would already have rolled over to 1 March.
  const date = new Date(2000, month - 1, day, h, mi, s, ms);
  // `setFullYear` takes the year literally, so 50 stays the year 50.
  date.setFullYear(year);
  return date;
}

describe('padding', () => {
  // Two is a minimum width: longer numbers are kept whole, never cut.
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    [123, '123'],
  ])('pad2 writes %i as %s', (n, text) => {
    expect(pad2(n)).toBe(text);
  });

  it.each([
    [5, 4, '0005'],
    [999, 4, '0999'],
    [12_345, 4, '12345'],
    [7, 3, '007'],
    [0, 1, '0'],
  ])('padded writes %i at width %i as %s', (n, width, text) => {
    expect(padded(n, width)).toBe(text);
  });
});

describe('whole and decimal numbers', () => {
  // The flag decides whether blanks around the number are forgiven. Leading zeros do not change
  // the base, so "007" is 7.
  it.each([
    ['45721', false, 45721],
    ['+3', false, 3],
    ['-1', false, -1],
    [' 9 ', true, 9],
    ['007', false, 7],
  ])('readWhole reads %j (blanks allowed: %s) as %i', (text, trim, n) => {
    expect(readWhole(text, trim)).toBe(n);
  });

  // The message quotes the text before trimming, so "3o " keeps its final blank even where blanks
  // are allowed.
  it.each([
    [' 9', false, 'Número entero inválido:  9'],
    ['4.5', false, 'Número entero inválido: 4.5'],
    ['', true, 'Número entero inválido: '],
    ['3o ', true, 'Número entero inválido: 3o '],
  ])('readWhole refuses %j (blanks allowed: %s) naming the text as given', (text, trim, message) => {
    expect(() => readWhole(text, trim)).toThrow(message);
  });

  // The looser pattern takes a sign, an exponent and a point with digits on just one side. The
  // unsigned one takes only digits, with an optional point that needs digits on both sides.
  // Neither accepts a comma or blanks.
  it.each([
    ['1', true, true],
    ['45721.5', true, true],
    ['1.', true, false],
    ['.5', true, false],
    ['-2.5e3', true, false],
    ['+1E-2', true, false],
    ['', false, false],
    ['.', false, false],
    ['1,5', false, false],
    ['1e', false, false],
    ['e3', false, false],
    [' 1', false, false],
    ['1.2.3', false, false],
    ['Infinity', false, false],
  ])('%j is a decimal: %s; an unsigned one: %s', (text, decimal, unsigned) => {
    expect(DECIMAL.test(text)).toBe(decimal);
    expect(UNSIGNED_DECIMAL.test(text)).toBe(unsigned);
  });

  // A decimal comma is unreadable here, unlike in `readTypedAmount`, and gives undefined instead
  // of an error.
  it.each([
    [' 36.5 ', 36.5],
    ['1e3', 1000],
    ['-0.25', -0.25],
    ['36,5', undefined],
    ['', undefined],
    ['treinta', undefined],
  ])('readDecimal reads %j as %s', (text, n) => {
    expect(readDecimal(text)).toBe(n);
  });

  // Comma and point both mark decimals, so "1.052,30", which holds both, is refused instead of
  // guessed at. Signs and exponents are refused too.
  it.each([
    ['52,30', 52.3],
    [' 52.30 ', 52.3],
    ['36', 36],
    ['1.052,30', undefined],
    ['52,3,0', undefined],
    ['-52,30', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('readTypedAmount reads %j as %s', (text, n) => {
    expect(readTypedAmount(text)).toBe(n);
  });
});

describe('day serials', () => {
  // 28 February 1900 is 60 and 1 March is 61, so the count follows the real calendar, with no 29
  // February 1900. Dates that do not exist give null, where JavaScript's `Date` would roll 31
  // February into March. Year 50 is null as well, not read as 1950.
  it.each<[number, number, number, number | null]>([
    [2025, 3, 5, 45721],
    [1899, 12, 30, 0],
    [1899, 12, 29, -1],
    [1900, 3, 1, 61],
    [2025, 2, 31, null],
    [2025, 13, 1, null],
    [50, 1, 1, null],
    [2024, 2, 29, 45351],
    [2000, 2, 29, 36585],
    [1900, 2, 28, 60],
    [9999, 12, 31, 2958465],
    [2023, 2, 29, null],
    [1900, 2, 29, null],
    [2025, 4, 31, null],
    [2025, 0, 1, null],
  ])('daySerial gives %i-%i-%i the serial %j', (year, month, day, serial) => {
    expect(daySerial(year, month, day)).toBe(serial);
  });

  // The flag settles which number is the day: "05/03/2025" day first and "03/05/2025" month first
  // are both 5 March. "31/12/2025" read month first has a month 31, hence null. Day and month may
  // have one digit, but the year needs four.
  it.each<[string, boolean, number | null]>([
    ['05/03/2025', true, 45721],
    ['5/3/2025', true, 45721],
    ['03/05/2025', false, 45721],
    ['29/02/2024', true, 45351],
    ['29/02/2023', true, null],
    ['31/12/9999', true, 2958465],
    ['12/31/9999', false, 2958465],
    ['31/12/2025', false, null],
    ['2025-03-05', true, null],
    [' 05/03/2025', true, null],
    ['05/03/25', true, null],
  ])('slashDateSerial reads %j (day first: %s) as %j', (text, dayFirst, serial) => {
    expect(slashDateSerial(text, dayFirst)).toBe(serial);
  });

  it.each([
    ['45351', at(2024, 2, 29)],
    ['60', at(1900, 2, 28)],
    ['2958465', at(9999, 12, 31)],
  ])('daySerialToDate reads %s as local midnight of its day', (text, day) => {
    expect(daySerialToDate(text)).toEqual(day);
  });

  it.each([at(2024, 2, 29, 23, 59, 59), at(9999, 12, 31), at(1900, 3, 1, 12)])(
    'dateToDaySerial and daySerialToDate give back the day of %s',
    (date) => {
      // The reader takes cell text, so the serial is turned into a string first.
      const day = daySerialToDate(String(dateToDaySerial(date)));
      // Only the day survives the round trip, so the expected date is rebuilt without the time.
      expect(day).toEqual(at(date.getFullYear(), date.getMonth() + 1, date.getDate()));
    },
  );

  // The fraction is rounded to whole seconds: 0.99999 of a day is 86,399.1 s, giving 23:59:59,
  // while 0.999999 is 86,399.9 s, which rounds to 86,400 and so to the next midnight.
  it.each([
    [45721, at(2025, 3, 5)],
    [45721.5, at(2025, 3, 5, 12)],
    [45721.99999, at(2025, 3, 5, 23, 59, 59)],
    // The last half second rounds into the next day.
    [45721.999999, at(2025, 3, 6)],
    [45351.25, at(2024, 2, 29, 6)],
    [0, at(1899, 12, 30)],
    [2958465.5, at(9999, 12, 31, 12)],
  ])('serialToDateTime reads %s as %s', (serial, date) => {
    expect(serialToDateTime(serial)).toEqual(date);
  });

  // A time after the day is cut off, not rounded: 45721.75 stays 45721. A missing cell, a negative
  // number, an exponent or a written date gives null.
  it.each<[string | undefined, number | null]>([
    ['45721', 45721],
    ['45721.75', 45721],
    ['0', 0],
    [undefined, null],
    ['', null],
    ['-1', null],
    ['1e5', null],
    ['05/03/2025', null],
  ])('daySerialOfCell reads %j as %s', (cell, serial) => {
    expect(daySerialOfCell(cell)).toBe(serial);
  });
});

describe('clock texts', () => {
  // Out-of-range parts give null and do not carry, so 0:60 is not 1:00. Seconds may be left out.
  // Example: 10:30 is 630 of 1,440 minutes, 0.4375.
  it.each<[number, number, number | undefined, number | null]>([
    [10, 30, 0, 0.4375],
    [0, 0, undefined, 0],
    [12, 0, undefined, 0.5],
    [23, 59, 59, 86_399 / 86_400],
    [24, 0, 0, null],
    [0, 60, 0, null],
    [0, 0, 60, null],
  ])('clockFraction of %i:%i:%s is %s', (h, m, s, fraction) => {
    expect(clockFraction(h, m, s)).toBe(fraction);
  });

  // No range is checked: 36:00 and 00:60 are written as given, the same forms the review list
  // shows.
  it.each([
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
    [36, 0, '36:00'],
    [0, 60, '00:60'],
  ])('clockText writes %i and %i as %s', (h, m, text) => {
    expect(clockText(h, m)).toBe(text);
  });

  // The hour may have one digit but the minutes need two, and neither blanks nor AM/PM are
  // tolerated.
  it.each([
    ['9:05', { hour: 9, minute: 5 }],
    ['09:05', { hour: 9, minute: 5 }],
    ['0:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['10:60', null],
    ['10:5', null],
    ['123:00', null],
    ['9:00 AM', null],
    [' 9:05', null],
    ['', null],
  ])('parseClock reads %j as %o', (text, time) => {
    expect(parseClock(text)).toEqual(time);
  });

  it.each([
    [0, 12],
    [1, 1],
    [11, 11],
    [12, 12],
    [13, 1],
    [23, 11],
  ])('hour12 of %i is %i', (hour, twelve) => {
    expect(hour12(hour)).toBe(twelve);
  });

  // Hours 0 and 12 both show as 12, so only AM or PM tells midnight from noon.
  it.each([
    [{ hour: 0, minute: 0 }, '12:00 AM'],
    [{ hour: 0, minute: 15 }, '12:15 AM'],
    [{ hour: 9, minute: 5 }, '9:05 AM'],
    [{ hour: 11, minute: 59 }, '11:59 AM'],
    [{ hour: 12, minute: 0 }, '12:00 PM'],
    [{ hour: 12, minute: 30 }, '12:30 PM'],
    [{ hour: 23, minute: 59 }, '11:59 PM'],
  ])('clock12Text writes %o as %s', (time, text) => {
    expect(clock12Text(time)).toBe(text);
  });
});

describe('formatTime', () => {
  it.each([
    ['14:30', '2:30 PM'],
    ['09:05', '9:05 AM'],
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['23:59', '11:59 PM'],
    ['9:00', '9:00 AM'],
  ])('writes %s as %s', (hora, shown) => {
    expect(formatTime(hora)).toBe(shown);
  });

  // Unreadable text comes back as it was, so a caller gets no error to handle.
  it.each(['', 'abc', '24:00', '10:60', '10:5', '10h', '9:00 AM'])(
    'leaves the unreadable text %j unchanged',
    (hora) => {
      expect(formatTime(hora)).toBe(hora);
    },
  );
});

describe('fraccionDeHora', () => {
  // Looser than `parseClock`: it allows blanks, lower-case am/pm and an hour alone. Seconds are
  // read but dropped, so 10:30:45 equals 10:30.
  it.each([
    ['10:30', 0.4375],
    [' 9:00 am ', 0.375],
    ['12 PM', 0.5],
    ['12:00 AM', 0],
    ['10:30:45', 0.4375],
    ['23:59', (23 + 59 / 60) / 24],
    ['9 : 30', 9.5 / 24],
  ])('reads %s as %s', (hora, fraccion) => {
    // `toBe` allows no rounding difference, so the expected fractions must come out identical to
    // the last bit.
    expect(fraccionDeHora(hora)).toBe(fraccion);
  });

  // The error carries the text upper-cased and without its AM/PM, as in "13 pm" giving "13". An
  // hour above 12 with PM is refused, not read as 24-hour time.
  it.each([
    ['10h', '10H'],
    ['diez pm', 'DIEZ'],
    ['', ''],
    ['10:3o', '10:3O'],
    ['25:00', '25:00'],
    ['24:00', '24:00'],
    ['9:60', '9:60'],
    ['13 pm', '13'],
  ])('refuses %s, keeping the text as it stood without AM/PM', (hora, texto) => {
    // The error is caught by hand so that its `texto` can be checked. If nothing is thrown the
    // result is undefined, and the `HoraIlegible` check below fails.
    const error = (() => {
      try {
        fraccionDeHora(hora);
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(HoraIlegible);
    expect((error as HoraIlegible).texto).toBe(texto);
  });
});

describe('date-time writers', () => {
  // One date feeds all five writers. The last column is the milliseconds' ending, always three
  // digits, so 5 ms is ".005".
  it.each([
    [at(2025, 3, 5, 14, 7, 9, 123), '05/03/2025', '2025-03-05', '2025-03-05 14:07:09', '.123'],
    [at(2024, 2, 29), '29/02/2024', '2024-02-29', '2024-02-29 00:00:00', '.000'],
    [at(2025, 12, 31, 23, 59, 59, 5), '31/12/2025', '2025-12-31', '2025-12-31 23:59:59', '.005'],
    [at(9999, 12, 31, 23, 59, 59, 999), '31/12/9999', '9999-12-31', '9999-12-31 23:59:59', '.999'],
    // A year below 1000: four digits in the ISO forms, as it is in "dd/MM/yyyy".
    [at(999, 1, 1, 12, 0, 0, 50), '01/01/999', '0999-01-01', '0999-01-01 12:00:00', '.050'],
    [at(50, 6, 15, 9, 5), '15/06/50', '0050-06-15', '0050-06-15 09:05:00', '.000'],
  ])('%s is written %s, %s, %s and with %s ms', (date, dayMonthYear, isoDay, dateTime, millis) => {
    expect(formatDayMonthYear(date)).toBe(dayMonthYear);
    expect(formatIsoDay(date)).toBe(isoDay);
    expect(formatDateTime(date)).toBe(dateTime);
    expect(formatDateTimeMillis(date)).toBe(`${dateTime}${millis}`);
    // The ISO form has the same local time with a "T" for the blank, and no zone mark after it.
    expect(formatIsoDateTime(date)).toBe(`${dateTime.replace(' ', 'T')}${millis}`);
  });
});

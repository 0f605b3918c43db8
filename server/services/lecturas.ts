// Readings of day and clock cells, each worked out once per text: a professional's thousands of rows
// share a few days and clocks, and a read after every write would otherwise parse them all again.
import {
  dayFractionToClock,
  dayFractionToReviewClock,
  daySerialToDate,
} from '../../src/models/conversions.ts';

// Past this many texts a reading starts over, so odd texts cannot grow it without end.
const MAX_TEXTS = 20_000;

type Leida<T> = { value: T } | { error: unknown };

/**
 * `read` answered from what it answered the last time for the same text, its failure too. Callers never change
 * what it answers (a day is shared by every row of that day).
 */
function unaVez<T>(read: (text: string) => T): (text: string) => T {
  const known = new Map<string, Leida<T>>();
  return (text) => {
    let leida = known.get(text);
    if (!leida) {
      try {
        leida = { value: read(text) };
      } catch (error) {
        leida = { error };
      }
      if (known.size >= MAX_TEXTS) known.clear();
      known.set(text, leida);
    }
    if ('error' in leida) throw leida.error;
    return leida.value;
  };
}

/** `daySerialToDate`, once per text. */
export const diaDeSerie = unaVez(daySerialToDate);

/** `dayFractionToClock`, once per text. */
export const relojDeFraccion = unaVez(dayFractionToClock);

/** `dayFractionToReviewClock`, once per text. */
export const relojDeResena = unaVez(dayFractionToReviewClock);

// Row identifiers: the millisecond clock as decimal text, never handed out twice in one process.

let last = 0;

/**
 * The clock in whole milliseconds; when it has not moved since the last id (or went back), last + 1, so two
 * rows made in the same millisecond never share an id that a later row-finding write could confuse.
 */
export function newId(now: () => number = Date.now): string {
  const clock = Math.floor(now());
  last = clock > last ? clock : last + 1;
  return String(last);
}

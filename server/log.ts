// The server's console lines (data service, spreadsheet layer, jobs): a fixed Spanish text followed by a value's
// or an error's text. Lines about every row looked at are debug lines: costly on a big sheet, and they carry
// clients' phones and e-mails.
import { ScopedStore } from './scoped_store.ts';

export type LogLevel = 'info' | 'debug';

let level: LogLevel = 'info';

/** Set once at start-up from LOG_LEVEL. */
export function setLogLevel(next: LogLevel): void {
  level = next;
}

export function debugEnabled(): boolean {
  return level === 'debug';
}

// The lines of the steps being recorded, so that an answer given again from memory writes them again.
const recording = new ScopedStore<string[]>();

// Gathered, a turn's lines leave in one write at its end: a synchronous write per line held every answer up.
let gathering = false;
let gathered: string[] | null = null;

function write(text: string): void {
  if (!gathering) {
    console.log(text);
    return;
  }
  if (gathered === null) {
    gathered = [];
    setImmediate(flushLines);
  }
  gathered.push(text);
}

/** Writes the gathered lines now. */
export function flushLines(): void {
  if (gathered === null) return;
  const text = `${gathered.join('\n')}\n`;
  gathered = null;
  process.stdout.write(text);
}

/** For a server process: from now on the lines are gathered, and the last ones written as the process ends. */
export function gatherLines(): void {
  gathering = true;
  process.once('exit', flushLines);
}

/** Writes one diagnostic line. */
export function logLine(text: string): void {
  recording.get()?.push(text);
  write(text);
}

/** Runs `step`, its lines written as usual and also kept, in order, for the caller. */
export async function recordLines<T>(step: () => Promise<T>): Promise<{ value: T; lines: string[] }> {
  const lines: string[] = [];
  // Work the step leaves running writes no more lines here once it is over: they are not the step's.
  const value = await recording.run(lines, step);
  return { value, lines };
}

/** Writes one line under LOG_LEVEL=debug only; the text is made only then. */
export function logDebug(text: () => string): void {
  if (level === 'debug') write(text());
}

/** An error as the lines show it ("Error: …"); anything thrown that is not an Error as its text. */
export function errorText(error: unknown): string {
  return String(error);
}

/** Writes `prefix` followed by the error's text. */
export function logError(prefix: string, error: unknown): void {
  logLine(prefix + errorText(error));
}

/** A row map as the lines write it: "{key: value, key: value}". */
export function mapText(map: Record<string, string>): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

/** A list as the lines write it: "[a, b]". */
export function listText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

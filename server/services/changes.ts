// When each part of the held data last changed, so an answer worked out from some parts holds while they stay
// the same: a write marks the parts of the rows it touched (a professional's, a client's), not the whole data.
import type { HeldRows, Normalise, RowChange } from '../sheets/held_rows.ts';
import { HORARIOS, PRECIOS, TRABAJOS, type WorksheetTitle } from '../sheets/layout.ts';

const AS_IS: Normalise = (text) => text;
const TRIMMED: Normalise = (text) => text.trim();

/**
 * The columns whose values name parts of a worksheet, each with how its readers match a cell (the works'
 * professional without the spaces around it). A worksheet without any is one part.
 */
const KEYED: Partial<Record<WorksheetTitle, Readonly<Record<string, Normalise>>>> = {
  [HORARIOS]: { barberoId: AS_IS, clienteId: AS_IS },
  [TRABAJOS]: { barberoId: TRIMMED },
  [PRECIOS]: { barberoId: AS_IS },
};

/** Changes with every change of any worksheet. */
export const ANY = '*';

/** Every row of the worksheet: changes with each of its changes. */
export function whole(sheet: WorksheetTitle): string {
  return sheet;
}

/** Changes when the worksheet is read in again or its header row changes: every part of it may have changed. */
function epoch(sheet: WorksheetTitle): string {
  return `${sheet}\n`;
}

function key(sheet: WorksheetTitle, header: string, normalise: Normalise, value: string): string {
  return `${sheet}\n${header}\n${normalise(value)}`;
}

/**
 * Every cell under `header` in the worksheet (any header): changes when a write changes one of them, a row
 * with a value there is added or deleted, or the worksheet is read in again. For a read over every row that
 * looks at a few columns only (every professional's ratings: "barberoId" and "calificacion").
 */
export function columnOf(sheet: WorksheetTitle, header: string): string[] {
  return [epoch(sheet), column(sheet, header)];
}

function column(sheet: WorksheetTitle, header: string): string {
  return `${sheet}\n\n${header}`;
}

/**
 * The rows of the worksheet whose cell under `header` is `value` (a keyed column; the whole worksheet for any
 * other), and the worksheet's epoch.
 */
export function rowsOf(sheet: WorksheetTitle, header: string, value: string): string[] {
  const normalise = KEYED[sheet]?.[header];
  return normalise ? [epoch(sheet), key(sheet, header, normalise, value)] : [whole(sheet)];
}

export class Changes {
  private clock = 0;
  private readonly stamps = new Map<string, number>();

  /** The stamp of the latest change: an answer worked out after it holds until one of its parts changes. */
  get now(): number {
    return this.clock;
  }

  /** Whether any of `parts` changed after `stamp`. */
  changedSince(parts: readonly string[], stamp: number): boolean {
    return parts.some((part) => (this.stamps.get(part) ?? 0) > stamp);
  }

  /** Marks the parts each change of `held`, the rows of `sheet`, touches. */
  watch(sheet: WorksheetTitle, held: HeldRows): void {
    held.watch((change) => this.mark(sheet, held, change));
  }

  private mark(sheet: WorksheetTitle, held: HeldRows, change: RowChange): void {
    this.bump(ANY);
    this.bump(whole(sheet));
    if (change.whole || change.position === 0) {
      this.bump(epoch(sheet));
      return;
    }
    const headers = held.at(0);
    const { before, after } = change;
    for (let at = 0; at < Math.max(before.length, after?.length ?? 0); at++) {
      const header = headers[at];
      if (header !== undefined && (before[at] ?? '') !== (after?.[at] ?? ''))
        this.bump(column(sheet, header));
    }
    for (const [header, normalise] of Object.entries(KEYED[sheet] ?? {})) {
      const at = headers.lastIndexOf(header);
      if (at < 0) continue;
      this.bump(key(sheet, header, normalise, before[at] ?? ''));
      if (after) this.bump(key(sheet, header, normalise, after[at] ?? ''));
    }
  }

  private bump(part: string): void {
    this.stamps.set(part, ++this.clock);
  }
}

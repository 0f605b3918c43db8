// The JSON answer of each operation. The reads that depend only on the held rows, their input and who asks are
// kept while the parts of the rows they read stay the same: the same read again is a lookup that writes the
// read's console lines again and sends the bytes (and compressed bytes) made the first time. A write marks only
// the parts it touched (changes.ts), so it lets go of only the answers that read them. A read worked out from
// something the parts cannot name has a version of its own: the directory's changes only with a card or a rating.
import type { Context } from 'hono';
import {
  type Ocupado,
  type OperationInput,
  type OperationName,
  type OperationOutput,
  operations,
} from '../../src/models/api.ts';
import type { Horario } from '../../src/models/horarios_model.ts';
import { inicioDeCita } from '../../src/models/instante.ts';
import { finDe, tramoDe } from '../../src/models/solapes.ts';
import { debugEnabled, logLine, recordLines } from '../log.ts';
import { rowsOf, whole } from '../services/changes.ts';
import type { DataService } from '../services/data_service.ts';
import { HORARIOS, MEMBRESIAS, PRECIOS, TRABAJOS, USERS } from '../sheets/layout.ts';
import type { Reglas } from './access.ts';
import { answerBytes } from './answer_json.ts';
import type { AppEnv } from './app_env.ts';
import { requestHeader } from './client.ts';
import { acceptedEncodings, type Encoding, MIN_BYTES, packJson } from './compression.ts';
import { wholeAnswer } from './page_headers.ts';
import type { Session } from './session.ts';

/**
 * How a read's answer is kept: what it reads, whose it is, and until when it holds when the clock decides part
 * of it.
 */
interface Keeping<N extends OperationName> {
  /** The parts of the held rows the answer is worked out from (changes.ts); a change of any lets it go. */
  reads(input: OperationInput<N>): readonly string[];
  /** The same text for everyone the answer is the same for; whatever is projected for the asker names the asker. */
  viewer(input: OperationInput<N>, session: Session): string;
  /** The instant from which the answer no longer holds (default: never, while the rows stay the same). */
  until?(input: OperationInput<N>, session: Session, answer: unknown, reglas: Reglas): number;
  /** The answer also holds the rate's day, from the history of its changes beside the rows. */
  withRateHistory?: true;
  /** What the answer depends on beside the parts it reads: its own version (null: not kept now). */
  version?(service: DataService): Promise<string | null>;
}

/** What kept answers depend on beside the held rows: the rate's history, named by its latest change. */
export interface Beside {
  rateHistory(): string;
}

const EVERYONE = { viewer: () => '' };
const ASKER = { viewer: (_input: unknown, session: Session) => session.id };

const USUARIOS = () => [whole(USERS)];
const TASA = [whole(MEMBRESIAS)];
// A professional's rows of a worksheet, as its readers find them.
const delProfesional =
  (...sheets: (typeof HORARIOS | typeof TRABAJOS | typeof PRECIOS)[]) =>
  ({ barberoId }: { barberoId: string }) =>
    sheets.flatMap((sheet) => rowsOf(sheet, 'barberoId', barberoId));
const horarios = delProfesional(HORARIOS);
const conUsuarios =
  <I>(reads: (input: I) => readonly string[]) =>
  (input: I) => [...reads(input), whole(USERS)];

/** The earliest start among the slots a client was shown: the first that will drop out of the list. */
function firstStart(horarios: readonly Horario[], { timeZone }: Reglas): number {
  let first = Number.POSITIVE_INFINITY;
  for (const { fecha, hora } of horarios)
    first = Math.min(first, inicioDeCita(fecha, hora, timeZone) ?? first);
  return first;
}

/** The earliest end among the appointments answered: the first that will drop out of the answer. */
function firstEnd(ocupados: readonly Ocupado[], { timeZone }: Reglas): number {
  let first = Number.POSITIVE_INFINITY;
  for (const ocupado of ocupados) {
    const tramo = tramoDe(ocupado, timeZone);
    if (tramo !== null) first = Math.min(first, finDe(tramo));
  }
  return first;
}

// The professional sees the own slots whole and for good; everyone else the same slots still to come.
function slotsViewer({ barberoId }: { barberoId: string }, session: Session): string {
  return barberoId === session.id ? session.id : '';
}

function slotsUntil(
  { barberoId }: { barberoId: string },
  session: Session,
  horarios: readonly Horario[],
  reglas: Reglas,
): number {
  return barberoId === session.id ? Number.POSITIVE_INFINITY : firstStart(horarios, reglas);
}

/**
 * The reads kept. Each is open to every signed-in user whatever the membership (its rule reads no user), so a
 * kept answer skips nothing but the work of making it again.
 */
export const KEPT: { [N in OperationName]?: Keeping<N> } = {
  getUserById: { ...ASKER, reads: USUARIOS },
  getAllUsers: { ...ASKER, reads: USUARIOS },
  getHorariosBarbero: { ...EVERYONE, reads: horarios },
  getHorariosDisponiblesBarbero: {
    reads: horarios,
    viewer: slotsViewer,
    until: (input, session, answer, reglas) => slotsUntil(input, session, answer as Horario[], reglas),
  },
  getCitasCliente: {
    ...ASKER,
    reads: conUsuarios(({ clienteId }: { clienteId: string }) => rowsOf(HORARIOS, 'clienteId', clienteId)),
  },
  getCitasAgendadas: { ...ASKER, reads: conUsuarios(horarios) },
  getCalificacionesBarbero: { ...EVERYONE, reads: horarios },
  getCalificacionesBarberos: {
    ...EVERYONE,
    reads: ({ barberoIds }) => barberoIds.flatMap((barberoId) => horarios({ barberoId })),
  },
  // The same for everyone (no card shows an e-mail), and kept while no card and no rating changed.
  getDirectorio: { ...EVERYONE, reads: () => [], version: (service) => service.directorioVersion() },
  getZonasDirectorio: { ...EVERYONE, reads: () => [], version: (service) => service.directorioVersion() },
  getResenasDelProfesional: { ...ASKER, reads: conUsuarios(horarios) },
  getTrabajosBarbero: { ...EVERYONE, reads: delProfesional(TRABAJOS) },
  getTasaBCV: { ...EVERYONE, reads: () => TASA },
  getPreciosBarbero: {
    ...EVERYONE,
    reads: (input) => [...delProfesional(PRECIOS)(input), ...TASA],
    withRateHistory: true,
  },
  // The professional's own row decides whether anything is on offer, and the trade the services.
  getPerfilBarbero: {
    reads: conUsuarios((input) => [...delProfesional(HORARIOS, TRABAJOS, PRECIOS)(input), ...TASA]),
    viewer: slotsViewer,
    until: (input, session, answer, reglas) => {
      const { horarios, ocupados = [] } = answer as OperationOutput<'getPerfilBarbero'>;
      return Math.min(slotsUntil(input, session, horarios, reglas), firstEnd(ocupados, reglas));
    },
    withRateHistory: true,
  },
  getOcupadosBarbero: {
    ...EVERYONE,
    reads: horarios,
    until: (_input, _session, answer, reglas) => firstEnd(answer as Ocupado[], reglas),
  },
};

/** An answer as made once: its JSON bytes, the lines its making wrote, the instants it holds between. */
interface Made {
  text: Bytes;
  lines: string[];
  since: number;
  until: number;
  /** Each encoding's bytes once made (the same answer again waits on nothing), or while being made. */
  packed: Map<Encoding, Bytes | Promise<Bytes>>;
}

interface Entry {
  /** What it was worked out from, at which stamp of the changes. */
  reads: readonly string[];
  stamp: number;
  /** What it depends on beside the rows when it was made: the rate history's latest change, its own version. */
  beside: string;
  made: Promise<Made>;
  /** The answer once made, taken at once by the requests after. */
  settled?: Made;
  /** The bytes it counts for once made and kept. */
  weight: number;
}

type Bytes = Uint8Array<ArrayBuffer>;

const JSON_TYPE = { 'Content-Type': 'application/json' };
// A kept answer weighs its bytes and at most as much again compressed.
const MAX_KEPT_BYTES = 48 * 1024 * 1024;

export class Answers {
  private readonly entries = new Map<string, Entry>();
  private keptBytes = 0;

  constructor(
    private readonly service: DataService,
    private readonly reglas: () => Reglas,
    private readonly beside: Beside,
  ) {}

  /** What `keeping`'s answers depend on beside the rows, now: the rate's history, their own version; null: none. */
  private async besideFor<N extends OperationName>(keeping: Keeping<N>): Promise<string | null> {
    const rate = keeping.withRateHistory ? this.beside.rateHistory() : '';
    if (!keeping.version) return rate;
    const version = await keeping.version(this.service);
    return version === null ? null : `${rate} ${version}`;
  }

  /** Whether the entry was worked out from what is held now (`beside`: as `besideFor` tells now). */
  private holds(entry: Entry, beside: string | null): boolean {
    return !this.service.changes.changedSince(entry.reads, entry.stamp) && entry.beside === beside;
  }

  /** The answer of `name` for `input`: made by `run` and encoded, or the kept one when it still holds. */
  async respond<N extends OperationName>(
    c: Context<AppEnv>,
    name: N,
    input: OperationInput<N>,
    run: () => Promise<unknown>,
  ): Promise<Response> {
    const keeping = KEPT[name] as Keeping<N> | undefined;
    const session = c.get('session') as Session | undefined;
    // Under debug a read writes a line per row looked at, which a kept answer would not write again. The held
    // rows are brought up to date first, so a change someone else made is marked before it is looked at.
    const open = keeping && session && !debugEnabled() && (await this.service.heldVersion()) !== null;
    const beside = open ? await this.besideFor(keeping) : null;
    if (!keeping || !session || !open || beside === null) {
      const text = answerBytes(operations[name].output, await run());
      const made = { text, lines: [], since: 0, until: 0, packed: new Map() };
      return send(c, made, operations[name].method === 'GET');
    }
    const key = `${name}\n${keeping.viewer(input, session)}\n${JSON.stringify(input)}`;
    const now = this.reglas().now;
    const entry = this.entries.get(key);
    if (entry && this.holds(entry, beside)) {
      // Made meanwhile by a request like this one, or earlier: taken when it holds now.
      const made = entry.settled ?? (await entry.made.catch(() => undefined));
      if (made && made.since <= now && now < made.until) {
        // Last used, so last to be let go.
        this.entries.delete(key);
        this.entries.set(key, entry);
        for (const line of made.lines) logLine(line);
        return send(c, made, true);
      }
    }
    const mine: Entry = {
      reads: keeping.reads(input),
      stamp: this.service.changes.now,
      beside,
      made: this.make(name, input, session, keeping, now, run),
      weight: 0,
    };
    this.drop(key);
    this.entries.set(key, mine);
    try {
      const answer = await mine.made;
      mine.settled = answer;
      // Rows that changed while it was made leave it to the requests already waiting for it.
      const besideNow = await this.besideFor(keeping);
      if (this.entries.get(key) === mine) {
        if (this.holds(mine, besideNow)) this.weigh(mine, answer.text.length * 2);
        else this.drop(key, mine);
      }
      return send(c, answer, true);
    } catch (error) {
      this.drop(key, mine);
      throw error;
    }
  }

  private async make<N extends OperationName>(
    name: N,
    input: OperationInput<N>,
    session: Session,
    keeping: Keeping<N>,
    since: number,
    run: () => Promise<unknown>,
  ): Promise<Made> {
    const { value, lines } = await recordLines(run);
    return {
      text: answerBytes(operations[name].output, value),
      lines,
      since,
      until: keeping.until?.(input, session, value, this.reglas()) ?? Number.POSITIVE_INFINITY,
      packed: new Map(),
    };
  }

  /** Counts a kept answer's bytes and lets go of the longest unused ones past the limit. */
  private weigh(entry: Entry, bytes: number): void {
    entry.weight = bytes;
    this.keptBytes += bytes;
    for (const key of this.entries.keys()) {
      if (this.keptBytes <= MAX_KEPT_BYTES) break;
      this.drop(key);
    }
  }

  /** Lets go of the entry under `key` (only if it is still `only`, when given). */
  private drop(key: string, only?: Entry): void {
    const entry = this.entries.get(key);
    if (!entry || (only && entry !== only)) return;
    this.entries.delete(key);
    this.keptBytes -= entry.weight;
  }
}

const VARY = { Vary: 'Accept-Encoding' };

/**
 * The answer's bytes, compressed when the client takes it and they are long enough. A read's answer is made
 * whole at once (no read sets a header of its own, as signing in and out set the cookie); a write's goes
 * through the usual headers.
 */
async function send(c: Context<AppEnv>, made: Made, whole: boolean): Promise<Response> {
  const [encoding] = acceptedEncodings(requestHeader(c, 'accept-encoding'));
  const packing = encoding !== undefined && made.text.length >= MIN_BYTES;
  const bytes = packing ? await packedAs(made, encoding) : made.text;
  const headers: Record<string, string> = { ...JSON_TYPE, 'Content-Length': String(bytes.length) };
  if (packing) headers['Content-Encoding'] = encoding;
  return whole ? wholeAnswer(c, bytes, { ...headers, ...VARY }) : c.body(bytes, 200, headers);
}

/** The answer compressed as `encoding`, made once; at once when it has been. */
function packedAs(made: Made, encoding: Encoding): Bytes | Promise<Bytes> {
  const known = made.packed.get(encoding);
  if (known) return known;
  const packing = packJson(made.text, encoding).then((bytes) => {
    const packed = new Uint8Array(bytes);
    made.packed.set(encoding, packed);
    return packed;
  });
  made.packed.set(encoding, packing);
  return packing;
}

// The reminders' timed job: each accepted appointment is reminded 24 h and 2 h before it starts, each at most
// once (a sent-log in the state file survives restarts), and never once it has started.
import { citaStart } from '../../src/models/instante.ts';
import type { Job } from '../scheduler.ts';
import type { DataService } from '../services/data_service.ts';
import type { StateDb } from '../state/state_db.ts';
import type { AvisoCita } from './messages.ts';
import type { Notifier } from './notifier.ts';

const HOUR_MS = 3_600_000;

/** The reminders, widest window first. */
export const RECORDATORIOS: readonly { aviso: AvisoCita; antesMs: number }[] = [
  { aviso: 'recordatorio_24h', antesMs: 24 * HOUR_MS },
  { aviso: 'recordatorio_2h', antesMs: 2 * HOUR_MS },
];

// Entries are kept a week past their appointment, long after they could matter.
const KEEP_MS = 7 * 24 * HOUR_MS;

/** Which reminders went out, over the state file or PostgreSQL; keyed by the start too, so an appointment moved
 * to another time is reminded anew. */
export interface SentLog {
  /** The reminders recorded for appointments starting at `from` or later, as `sentKey`s. */
  recorded(from: number): Promise<ReadonlySet<string>>;
  /** Records the reminder; false when it was already recorded (by this server or another), so it is not sent twice. */
  claim(citaId: string, aviso: AvisoCita, startsAt: number, now: number): Promise<boolean>;
  forget(before: number): Promise<void>;
}

export function sentKey(citaId: string, aviso: AvisoCita, startsAt: number): string {
  return `${citaId} ${aviso} ${startsAt}`;
}

/** The sent-log in the state file. */
export class SentReminders implements SentLog {
  constructor(private readonly db: StateDb) {}

  async recorded(from: number): Promise<ReadonlySet<string>> {
    const rows = this.db
      .prepare<[number], { cita_id: string; aviso: AvisoCita; starts_at: number }>(
        'SELECT cita_id, aviso, starts_at FROM push_reminders_sent WHERE starts_at >= ?',
      )
      .all(from);
    return new Set(rows.map((row) => sentKey(row.cita_id, row.aviso, row.starts_at)));
  }

  async claim(citaId: string, aviso: AvisoCita, startsAt: number, now: number): Promise<boolean> {
    const result = this.db
      .prepare(
        'INSERT OR IGNORE INTO push_reminders_sent (cita_id, aviso, starts_at, sent_at) VALUES (?, ?, ?, ?)',
      )
      .run(citaId, aviso, startsAt, now);
    return result.changes === 1;
  }

  async forget(before: number): Promise<void> {
    this.db.prepare('DELETE FROM push_reminders_sent WHERE starts_at < ?').run(before);
  }
}

export interface ReminderDeps {
  service: DataService;
  notifier: Notifier;
  sent: SentLog;
  timeZone: string;
}

/**
 * One pass: for every accepted appointment still ahead, the narrowest window that has opened. A window missed
 * while the server was down is still sent on the first pass after it, unless a narrower one has opened since
 * (then only that one goes: two reminders at once tell nothing more).
 */
export function reminderJob({ service, notifier, sent, timeZone }: ReminderDeps): Job {
  return async (now) => {
    const due = new Map<string, { aviso: AvisoCita; start: number }>();
    const recorded = await sent.recorded(now);
    const conDispositivo = await notifier.usuariosConDispositivo();
    // Only rows with a reminder due to someone with a device are kept: a pass with nothing to send reads no "Users".
    const citas = await service.getCitasAviso('aceptada', (fila) => {
      const start = citaStart(fila.fecha, fila.hora, timeZone);
      if (now >= start) return false;
      const open = RECORDATORIOS.filter(({ antesMs }) => now >= start - antesMs).at(-1);
      if (
        !open ||
        recorded.has(sentKey(fila.id, open.aviso, start)) ||
        !notifier.alguienQueAvisar(open.aviso, fila, conDispositivo)
      ) {
        return false;
      }
      due.set(fila.id, { aviso: open.aviso, start });
      return true;
    });
    const sends: Promise<void>[] = [];
    for (const cita of citas) {
      const { aviso, start } = due.get(cita.id)!;
      if (!(await sent.claim(cita.id, aviso, start, now))) continue;
      // A push still undelivered when the appointment starts is of no use.
      sends.push(notifier.citaLeida(aviso, cita, (start - now) / 1000));
    }
    await Promise.all(sends);
    await sent.forget(now - KEEP_MS);
  };
}

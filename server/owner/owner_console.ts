// The owner's console: one object with every owner action, used by the HTTP routes and the command line alike.
import type { Scheduler } from '../scheduler.ts';
import type { WorksheetTitle } from '../sheets/layout.ts';
import { USERS } from '../sheets/layout.ts';
import type { Spreadsheet } from '../sheets/sheet.ts';
import type { Sessions } from '../state/sessions.ts';
import type { StateDb } from '../state/state_db.ts';
import { AuditLog } from './audit_log.ts';
import type { OwnerContext } from './context.ts';
import { worksheetOf } from './context.ts';
import { cuentasOf } from './cuentas.ts';
import { exportarCsv, exportarXlsx } from './exportar.ts';
import {
  type CuentaBuscada,
  fijarMembresia,
  logNotifier,
  type MembershipNotifier,
  type Membresia,
  membershipEnds,
} from './membresias.ts';
import { type Aprobacion, aprobarPago, listarPagos, rechazarPago } from './pagos.ts';
import { reclamarPropietario } from './propietario.ts';
import type { Propietarios } from './propietarios.ts';
import { OwnerRefusal } from './refusal.ts';
import { resumen } from './resumen.ts';
import { fijarTasa, tasaConFecha } from './tasa.ts';
import { TasaHistory } from './tasa_history.ts';

export interface OwnerConsoleOptions {
  /** The open spreadsheet; undefined while the store could not be opened. */
  spreadsheet: () => Spreadsheet | undefined;
  state: StateDb;
  now?: () => number;
  /** How a professional is told that the paid period ends soon (a console line unless told). */
  notifier?: MembershipNotifier;
}

export class OwnerConsole {
  readonly audit: AuditLog;
  readonly tasas: TasaHistory;
  private readonly now: () => number;

  constructor(private readonly options: OwnerConsoleOptions) {
    this.now = options.now ?? Date.now;
    this.audit = new AuditLog(options.state, this.now);
    this.tasas = new TasaHistory(options.state, this.now);
  }

  private context(): OwnerContext {
    const spreadsheet = this.options.spreadsheet();
    if (!spreadsheet) {
      throw new OwnerRefusal(503, 'Servicio no disponible, intenta más tarde', 'store_unavailable');
    }
    return { spreadsheet, audit: this.audit, tasas: this.tasas, now: this.now };
  }

  listarPagos() {
    return listarPagos(this.context());
  }

  aprobarPago(actor: string, aprobacion: Aprobacion) {
    return aprobarPago(this.context(), actor, aprobacion);
  }

  rechazarPago(actor: string, rechazo: { fila: number; clave: string; motivo?: string | undefined }) {
    return rechazarPago(this.context(), actor, rechazo);
  }

  async listarCuentas() {
    const context = this.context();
    return cuentasOf(await worksheetOf(context, USERS).readAllRows());
  }

  fijarMembresia(actor: string, buscada: CuentaBuscada, membership: Membresia, hasta: number | null) {
    return fijarMembresia(this.context(), actor, buscada, membership, hasta);
  }

  /** As `getTasaBCV` answers it, 0 while the store is not open, with its day. */
  async tasaConFecha() {
    return this.options.spreadsheet() ? tasaConFecha(this.context()) : { tasa: 0, fecha: null };
  }

  fijarTasa(actor: string, cambio: { tasa: number; fecha: number; confirmar: boolean }) {
    return fijarTasa(this.context(), actor, cambio);
  }

  resumen() {
    return resumen(this.context());
  }

  reclamarPropietario(
    actor: string,
    deps: { propietarios: Propietarios; sessions: Sessions },
    email: string,
    password: string,
  ) {
    return reclamarPropietario(this.context(), deps, actor, email, password);
  }

  exportarCsv(actor: string, title: WorksheetTitle) {
    return exportarCsv(this.context(), actor, title);
  }

  exportarXlsx(actor: string) {
    return exportarXlsx(this.context(), actor);
  }

  /** Adds the daily pass that ends paid periods; it waits for the store when it is not open. */
  schedule(scheduler: Scheduler): void {
    let job: ((now: number) => Promise<void>) | undefined;
    scheduler.add('membresias', async (now) => {
      const spreadsheet = this.options.spreadsheet();
      if (!spreadsheet) return;
      job ??= membershipEnds(this.context(), this.options.state, this.options.notifier ?? logNotifier);
      await job(now);
    });
  }
}

// The owner's console: one object with every owner action, used by the HTTP routes and the command line alike.
import type { DatosPago, MiPago } from '../../src/models/datos_pago.ts';
import { APP_TIME_ZONE } from '../../src/models/instante.ts';
import type { PushMessage } from '../../src/models/push.ts';
import type { Scheduler } from '../scheduler.ts';
import type { WorksheetTitle } from '../sheets/layout.ts';
import { USERS } from '../sheets/layout.ts';
import type { Spreadsheet } from '../sheets/sheet.ts';
import type { Sessions } from '../state/sessions.ts';
import type { StateDb } from '../state/state_db.ts';
import { type AuditLog, SqliteAuditLog } from './audit_log.ts';
import type { OwnerContext } from './context.ts';
import { auditText, worksheetOf } from './context.ts';
import { cuentasOf, sameEmail } from './cuentas.ts';
import { type DatosPagoStore, SqliteDatosPago } from './datos_pago.ts';
import { serialText } from './days.ts';
import { exportarCsv, exportarXlsx } from './exportar.ts';
import {
  type CuentaBuscada,
  fijarMembresia,
  logNotifier,
  type MembershipNotices,
  type MembershipNotifier,
  type Membresia,
  membershipEnds,
  SqliteMembershipNotices,
} from './membresias.ts';
import { type Aprobacion, aprobarPago, listarPagos, rechazarPago } from './pagos.ts';
import { reclamarPropietario } from './propietario.ts';
import type { Propietarios } from './propietarios.ts';
import { OwnerRefusal } from './refusal.ts';
import { type ResultadosPago, SqliteResultadosPago } from './resultados_pago.ts';
import { resumen } from './resumen.ts';
import { fijarTasa, tasaConFecha } from './tasa.ts';
import { type TasaCambios, TasaHistory } from './tasa_history.ts';

export interface OwnerConsoleOptions {
  /** The open spreadsheet; undefined while the store could not be opened. */
  spreadsheet: () => Spreadsheet | undefined;
  state: StateDb;
  /** The records several servers share (PostgreSQL), in place of the state file's. */
  records?: OwnerRecords;
  now?: () => number;
  /** The zone of the days it counts (default the app's). */
  timeZone?: string;
  /** How a professional is told that the paid period ends soon (a console line unless told). */
  notifier?: MembershipNotifier;
  /** How a professional learns what came of a payment report (a push unless told; nothing in the command line). */
  avisarPago?: (userId: string, message: PushMessage) => void;
}

/** The owner's records kept apart from the spreadsheet. */
export interface OwnerRecords {
  readonly audit: AuditLog;
  readonly datosPago: DatosPagoStore;
  readonly resultados: ResultadosPago;
  readonly membershipNotices: MembershipNotices;
  readonly tasas: TasaCambios;
}

/** The push of a decided report; the text is the profile's line. */
function avisoDePago(title: string, body: string): PushMessage {
  return { title, body, tag: 'pago', pantalla: 'citas' };
}

export class OwnerConsole {
  readonly audit: AuditLog;
  readonly tasas: TasaCambios;
  readonly datosPago: DatosPagoStore;
  readonly resultados: ResultadosPago;
  private readonly membershipNotices: MembershipNotices;
  readonly timeZone: string;
  private readonly now: () => number;

  constructor(private readonly options: OwnerConsoleOptions) {
    this.now = options.now ?? Date.now;
    this.timeZone = options.timeZone ?? APP_TIME_ZONE;
    const { state, records } = options;
    this.audit = records?.audit ?? new SqliteAuditLog(state, this.now);
    this.tasas = records?.tasas ?? new TasaHistory(state, this.now);
    this.datosPago = records?.datosPago ?? new SqliteDatosPago(state);
    this.resultados = records?.resultados ?? new SqliteResultadosPago(state, this.now);
    this.membershipNotices = records?.membershipNotices ?? new SqliteMembershipNotices(state);
  }

  private context(): OwnerContext {
    const spreadsheet = this.options.spreadsheet();
    if (!spreadsheet) {
      throw new OwnerRefusal(503, 'Servicio no disponible, intenta más tarde', 'store_unavailable');
    }
    return { spreadsheet, audit: this.audit, tasas: this.tasas, now: this.now, timeZone: this.timeZone };
  }

  listarPagos() {
    return listarPagos(this.context());
  }

  async aprobarPago(actor: string, aprobacion: Aprobacion) {
    const cuenta = await aprobarPago(this.context(), actor, aprobacion);
    const hasta = cuenta.hasta === null ? undefined : serialText(cuenta.hasta);
    await this.resultados.registrar(aprobacion.clave, { hasta });
    this.options.avisarPago?.(
      cuenta.id,
      avisoDePago('Pago aprobado', `Pago aprobado: Premium hasta ${hasta}`),
    );
    return cuenta;
  }

  async rechazarPago(actor: string, rechazo: { fila: number; clave: string; motivo?: string | undefined }) {
    const email = await rechazarPago(this.context(), actor, rechazo);
    const motivo = rechazo.motivo?.trim() || undefined;
    await this.resultados.registrar(rechazo.clave, { motivo });
    const avisar = this.options.avisarPago;
    if (!avisar) return;
    const texto = motivo ? `Pago rechazado: ${motivo}` : 'Pago rechazado';
    for (const cuenta of await this.listarCuentas()) {
      if (sameEmail(cuenta.email, email)) avisar(cuenta.id, avisoDePago('Pago rechazado', texto));
    }
  }

  /** The reports of one professional's e-mail, the newest first, with what was decided on each. */
  async misPagos(email: string): Promise<MiPago[]> {
    const pagos = (await this.listarPagos()).filter((pago) => sameEmail(pago.email, email));
    pagos.sort((a, b) => b.fecha.localeCompare(a.fecha) || b.fila - a.fila);
    const resultados = await this.resultados.de(pagos.map(({ clave }) => clave));
    return pagos.map(({ fecha, banco, referencia, monto, estado }, i) => ({
      fecha,
      banco,
      referencia,
      monto,
      estado,
      ...resultados[i],
    }));
  }

  async fijarDatosPago(actor: string, datos: DatosPago): Promise<DatosPago> {
    const antes = await this.datosPago.leer();
    await this.datosPago.fijar(datos);
    await this.audit.record({
      actor,
      accion: 'fijar_datos_pago',
      objeto: 'Datos de pago',
      antes: auditText({ ...antes }),
      despues: auditText({ ...datos }),
    });
    return datos;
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
      job ??= membershipEnds(this.context(), this.membershipNotices, this.options.notifier ?? logNotifier);
      await job(now);
    });
  }
}

// The server's Hono app: the data operations, the photo upload, the stored photos and the built app.
import { Hono } from 'hono';
import { DEFAULT_CANCEL_CUTOFF_HOURS } from '../../src/models/instante.ts';
import { DEFAULT_SLOT_WEEKS_AHEAD } from '../../src/models/plantilla.ts';
import { registerCalendar } from '../calendar/route.ts';
import { DEFAULT_APPOINTMENT_MINUTES, DEFAULT_TIME_ZONE, LOOPBACK_PROXY } from '../config.ts';
import type { Mailer } from '../mail/mailer.ts';
import { type MembershipNotifier, pushMembershipNotifier } from '../owner/membresias.ts';
import { OwnerConsole } from '../owner/owner_console.ts';
import { Propietarios } from '../owner/propietarios.ts';
import { avisarRenovacion } from '../push/avisos_de_horarios.ts';
import type { Push } from '../push/push.ts';
import { reminderJob, SentReminders } from '../push/reminders.ts';
import { registerPush } from '../push/routes.ts';
import type { Scheduler } from '../scheduler.ts';
import type { DataService } from '../services/data_service.ts';
import { renovacionDiaria } from '../services/renovacion_diaria.ts';
import { SqliteAvisos } from '../state/avisos.ts';
import { SqliteOwnerClaims } from '../state/owner_claims.ts';
import { PasswordResets, SqliteResetDigests } from '../state/password_resets.ts';
import type { PostgresState } from '../state/postgres_state.ts';
import { SqliteReprogramaciones } from '../state/reprogramaciones.ts';
import { stateSecret } from '../state/secrets.ts';
import { SessionStore } from '../state/sessions.ts';
import { openStateDb, type StateDb } from '../state/state_db.ts';
import { UploadLog } from '../state/uploads.ts';
import type { AppEnv } from './app_env.ts';
import { ClientFacts } from './client.ts';
import { compressJson } from './compression.ts';
import { DeviceCookies } from './device_cookie.ts';
import { answerError } from './errors.ts';
import { DEFAULT_LIMITS, Limiters, type Limits } from './limits.ts';
import { perfilPage } from './link_preview.ts';
import { registerOwnerRoutes } from './owner_routes.ts';
import { pageHeaders } from './page_headers.ts';
import { memoryCounters } from './rate_limit.ts';
import { registerHealth, requireReady } from './readiness.ts';
import { requestLog } from './request_log.ts';
import { registerOperations, requireSession, writeQuota } from './routes.ts';
import { sameSiteOnly } from './same_site.ts';
import { SessionCookies } from './session.ts';
import { registerStaticApp } from './static_app.ts';
import { type ImageHosting, registerImages } from './upload.ts';

export interface AppOptions {
  service: DataService;
  /** The server's own state file; tests leave it out and get one in memory. */
  state?: StateDb;
  /** Where timed jobs are added; started and stopped by whoever runs the server. */
  scheduler?: Scheduler;
  images: ImageHosting;
  /** The built app (dist/); without it only the API and the photos are served. */
  staticDir?: string;
  limits?: Partial<Limits>;
  /**
   * Take the client's address, HTTPS and host from the forwarded headers of a proxy connecting from these
   * addresses (true: from this machine).
   */
  trustProxy?: boolean | readonly string[];
  /** Hours before its start until which a client may cancel an accepted appointment (default 12). */
  cancelCutoffHours?: number;
  /** E-mails of the owner's accounts (none: nobody reaches the owner's console), each claimed on the server. */
  ownerEmails?: readonly string[];
  /** How a professional is told that a paid period ends soon (a push to the professional's devices unless told). */
  membershipNotifier?: MembershipNotifier;
  now?: () => number;
  /** State shared with other servers (PostgreSQL) in place of the state file's. */
  shared?: SharedState;
  /** Web Push over the same state file. */
  push: Push;
  /** The zone appointment days and times are written in, and an appointment's length (calendar events). */
  timeZone?: string;
  appointmentMinutes?: number;
  /** How many weeks ahead the weekly hours are kept published (default 4). */
  slotWeeksAhead?: number;
  /** Sends the links of "¿Olvidaste tu contraseña?"; without it the owner's console gives codes. */
  mailer?: Mailer;
}

/** The name of the device cookies' key among the state's secrets. */
export const DEVICE_KEY = 'dispositivos';

/** What several servers share in PostgreSQL (postgres_state.ts), in place of the state file's. */
export type SharedState = Omit<PostgresState, 'images' | 'devices' | 'secret' | 'close'> & {
  /** The key the device cookies are signed with, the same on every server (else the state file's). */
  readonly deviceKey?: Buffer;
};

export function createApp(options: AppOptions): Hono<AppEnv> {
  const now = options.now ?? (() => Date.now());
  const state = options.state ?? openStateDb(':memory:');
  const { trustProxy = false } = options;
  const client = new ClientFacts(
    trustProxy === true ? LOOPBACK_PROXY : trustProxy === false ? [] : trustProxy,
  );
  const { shared } = options;
  const sessions = shared?.sessions ?? new SessionStore(state, now);
  options.scheduler?.add('sesiones vencidas', async () => {
    await sessions.sweep();
  });
  const cookies = new SessionCookies(sessions, client);
  const uploads = shared?.uploads ?? new UploadLog(state, now);
  const counters = shared?.counters ?? memoryCounters(now);
  if (shared) options.scheduler?.add('límites vencidos', () => shared.sweepCounters().then(() => undefined));
  const limiters = new Limiters({ ...DEFAULT_LIMITS, ...options.limits }, uploads, now, counters);
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const { push } = options;
  const avisos = shared?.avisos ?? new SqliteAvisos(state, now);
  const resets = shared?.resets ?? new PasswordResets(new SqliteResetDigests(state), now);
  options.scheduler?.add('restablecimientos vencidos', async () => {
    await resets.sweep();
  });
  const cancelCutoffHours = options.cancelCutoffHours ?? DEFAULT_CANCEL_CUTOFF_HOURS;
  const slotWeeksAhead = options.slotWeeksAhead ?? DEFAULT_SLOT_WEEKS_AHEAD;
  const reglas = () => ({ now: now(), cancelCutoffHours, timeZone, slotWeeksAhead });
  const owner = new OwnerConsole({
    spreadsheet: () => options.service.currentSpreadsheet(),
    state,
    ...(shared ? { records: shared.ownerRecords } : {}),
    now,
    timeZone,
    notifier: options.membershipNotifier ?? pushMembershipNotifier(push.notifier),
    avisarPago: (userId, message) => push.notifier.usuario(userId, message),
  });
  if (options.scheduler) owner.schedule(options.scheduler);
  const app = new Hono<AppEnv>();
  app.onError(answerError);
  app.use('/api/*', requestLog());
  app.use('*', pageHeaders(client));
  // Answers of 1 KB or more (the lists) go compressed to a client that takes it.
  app.use('/api/*', compressJson());
  app.use('/api/*', sameSiteOnly(client));
  app.use('/api/*', requireReady(options.service));
  registerHealth(app, options.service);
  const deps = {
    service: options.service,
    cookies,
    devices: new DeviceCookies(shared?.deviceKey ?? stateSecret(state, DEVICE_KEY), client),
    client,
    limiters,
    uploads,
    images: options.images.local,
    owner,
    propietarios: new Propietarios(
      shared?.ownerClaims ?? new SqliteOwnerClaims(state, now),
      options.ownerEmails ?? [],
    ),
    notifier: push.notifier,
    avisos,
    reglas,
    resets,
    mailer: options.mailer,
    reprogramaciones: shared?.reprogramaciones ?? new SqliteReprogramaciones(state, now),
  };
  registerOperations(app, deps);
  registerOwnerRoutes(app, deps);
  registerImages(app, deps, options.images);
  const signedIn = requireSession(cookies, options.service);
  registerPush(app, signedIn, writeQuota(limiters), push);
  registerCalendar(app, signedIn, options.service, {
    timeZone,
    minutes: options.appointmentMinutes ?? DEFAULT_APPOINTMENT_MINUTES,
    now,
  });
  options.scheduler?.add(
    'recordatorios',
    reminderJob({
      service: options.service,
      notifier: push.notifier,
      sent: shared?.sentReminders ?? new SentReminders(state),
      timeZone,
    }),
  );
  options.scheduler?.add(
    'horarios semanales',
    renovacionDiaria(options.service, reglas, (renovacion) =>
      avisarRenovacion({ service: options.service, avisos, notifier: push.notifier }, renovacion),
    ),
  );
  if (options.staticDir) registerStaticApp(app, options.staticDir, perfilPage(options.service));
  app.notFound((c) => c.json({ error: 'Ruta no encontrada' }, 404));
  return app;
}

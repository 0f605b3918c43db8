// The server's Hono app: the data operations, the photo upload, the stored photos and the built app.
import { Hono } from 'hono';
import { DEFAULT_CANCEL_CUTOFF_HOURS } from '../../src/models/instante.ts';
import { registerCalendar } from '../calendar/route.ts';
import { DEFAULT_APPOINTMENT_MINUTES, DEFAULT_TIME_ZONE } from '../config.ts';
import { type MembershipNotifier, pushMembershipNotifier } from '../owner/membresias.ts';
import { OwnerConsole } from '../owner/owner_console.ts';
import type { Push } from '../push/push.ts';
import { reminderJob, SentReminders } from '../push/reminders.ts';
import { registerPush } from '../push/routes.ts';
import type { Scheduler } from '../scheduler.ts';
import type { DataService } from '../services/data_service.ts';
import { Avisos } from '../state/avisos.ts';
import { SessionStore } from '../state/sessions.ts';
import { openStateDb, type StateDb } from '../state/state_db.ts';
import { UploadLog } from '../state/uploads.ts';
import type { AppEnv } from './app_env.ts';
import { ClientFacts } from './client.ts';
import { compressJson } from './compression.ts';
import { answerError } from './errors.ts';
import { DEFAULT_LIMITS, Limiters, type Limits } from './limits.ts';
import { registerOwnerRoutes } from './owner_routes.ts';
import { pageHeaders } from './page_headers.ts';
import { registerHealth, requireReady } from './readiness.ts';
import { requestLog } from './request_log.ts';
import { registerOperations, requireSession } from './routes.ts';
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
  /** Take the client's address and HTTPS from a proxy's forwarded headers. */
  trustProxy?: boolean;
  /** Hours before its start until which a client may cancel an accepted appointment (default 12). */
  cancelCutoffHours?: number;
  /** Lower-cased e-mails of the owner's accounts (none: nobody reaches the owner's console). */
  ownerEmails?: readonly string[];
  /** How a professional is told that a paid period ends soon (a push to the professional's devices unless told). */
  membershipNotifier?: MembershipNotifier;
  now?: () => number;
  /** Web Push over the same state file. */
  push: Push;
  /** The zone appointment days and times are written in, and an appointment's length (calendar events). */
  timeZone?: string;
  appointmentMinutes?: number;
}

export function createApp(options: AppOptions): Hono<AppEnv> {
  const now = options.now ?? (() => Date.now());
  const state = options.state ?? openStateDb(':memory:');
  const client = new ClientFacts(options.trustProxy ?? false);
  const sessions = new SessionStore(state, now);
  options.scheduler?.add('sesiones vencidas', async () => {
    sessions.sweep();
  });
  const cookies = new SessionCookies(sessions, client);
  const uploads = new UploadLog(state, now);
  const limiters = new Limiters({ ...DEFAULT_LIMITS, ...options.limits }, uploads, now);
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const { push } = options;
  const avisos = new Avisos(state, now);
  const cancelCutoffHours = options.cancelCutoffHours ?? DEFAULT_CANCEL_CUTOFF_HOURS;
  const reglas = () => ({ now: now(), cancelCutoffHours, timeZone });
  const owner = new OwnerConsole({
    spreadsheet: () => options.service.currentSpreadsheet(),
    state,
    now,
    notifier: options.membershipNotifier ?? pushMembershipNotifier(push.notifier),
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
    client,
    limiters,
    uploads,
    images: options.images.local,
    owner,
    notifier: push.notifier,
    avisos,
    reglas,
  };
  registerOperations(app, deps);
  registerOwnerRoutes(app, { ...deps, ownerEmails: options.ownerEmails ?? [] });
  registerImages(app, deps, options.images);
  const signedIn = requireSession(cookies);
  registerPush(app, signedIn, push);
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
      sent: new SentReminders(state),
      timeZone,
    }),
  );
  if (options.staticDir) registerStaticApp(app, options.staticDir);
  app.notFound((c) => c.json({ error: 'Ruta no encontrada' }, 404));
  return app;
}

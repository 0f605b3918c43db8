// Starts the server: opens the store, connects one data service, and serves the API and the app over HTTP.
import type { Agent } from 'node:https';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import type { Config } from './config.ts';
import { createApp, DEVICE_KEY } from './http/app.ts';
import type { Limits } from './http/limits.ts';
import { LocalImages } from './images/local_images.ts';
import { setLogLevel } from './log.ts';
import { smtpMailer } from './mail/mailer.ts';
import { createPush } from './push/push.ts';
import { loadVapidKeys } from './push/vapid.ts';
import { Scheduler } from './scheduler.ts';
import { DataService, type Retry } from './services/data_service.ts';
import { addMissingHeaders } from './sheets/headers.ts';
import { spreadsheetOpener } from './sheets/open.ts';
import type { Spreadsheet } from './sheets/sheet.ts';
import { addMissingWorksheets } from './sheets/worksheets.ts';
import { openPostgresState } from './state/postgres_state.ts';
import { openStateDb, stateFile } from './state/state_db.ts';

export interface ServerOptions {
  /** The built app; dist/ of this project unless told. */
  staticDir?: string;
  limits?: Partial<Limits>;
  /** Waits between attempts to open a store that cannot be reached (default from 1 s up to 60 s). */
  retry?: Retry;
  /** Only tests set it: an agent that trusts their loopback push service. */
  pushAgent?: Agent;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:8080 */
  url: string;
  close(): Promise<void>;
}

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

function urlOf(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export async function startServer(config: Config, options: ServerOptions = {}): Promise<RunningServer> {
  setLogLevel(config.logLevel);
  // A key file that cannot work ends the start here; a store out of reach is tried again in the background.
  const open = await spreadsheetOpener(config);
  let spreadsheet: Spreadsheet | undefined;
  const service = new DataService(async () => {
    const opened = await open();
    try {
      // Before the service looks its worksheets up, so a worksheet added now is one it finds; the API answers
      // only once the headers of newer columns are in place too.
      await addMissingWorksheets(opened);
      await addMissingHeaders(opened);
    } catch (error) {
      await opened.close();
      throw error;
    }
    spreadsheet = opened;
    return opened;
  });
  await service.connect(options.retry);
  const state = openStateDb(stateFile(config.dataDir));
  const postgres = config.store === 'postgres' ? openPostgresState(config.databaseUrl) : undefined;
  const shared = postgres && { ...postgres, deviceKey: await postgres.secret(DEVICE_KEY) };
  const scheduler = new Scheduler();
  const push = createPush({
    state,
    service,
    vapid: await loadVapidKeys(config.push, config.dataDir, postgres?.sharedSecret),
    subject: config.push.vapidSubject,
    serviceHosts: config.push.serviceHosts,
    ...(options.pushAgent ? { agent: options.pushAgent } : {}),
    ...(shared ? { devices: shared.devices } : {}),
  });
  const app = createApp({
    service,
    state,
    ...(shared ? { shared } : {}),
    scheduler,
    push,
    timeZone: config.appTimeZone,
    appointmentMinutes: config.appointmentMinutes,
    slotWeeksAhead: config.slotWeeksAhead,
    trustProxy: config.trustProxy,
    images: {
      imgbb: config.imgbbApiKey ? { apiKey: config.imgbbApiKey, url: config.imgbbUrl } : undefined,
      local: shared?.images ?? new LocalImages(config.dataDir),
    },
    ownerEmails: config.ownerEmails,
    ...(config.mail ? { mailer: smtpMailer(config.mail) } : {}),
    staticDir: options.staticDir ?? DIST,
    cancelCutoffHours: config.cancelCutoffHours,
    limits: {
      uploadsPerDay: config.quotas.uploadsPerDay,
      uploadBytesPerDay: config.quotas.uploadMbPerDay * 1024 * 1024,
      writesPerMinute: config.quotas.writesPerMinute,
      ...options.limits,
    },
  });
  const server = await new Promise<ReturnType<typeof serve>>((listening, failed) => {
    const started = serve({ fetch: app.fetch, hostname: config.host, port: config.port }, () =>
      listening(started),
    );
    started.once('error', failed);
  });
  scheduler.start();
  return {
    url: urlOf(server.address() as AddressInfo),
    async close() {
      await new Promise<void>((closed, failed) => {
        server.close((error) => (error ? failed(error) : closed()));
        // Idle keep-alive connections would hold the close open.
        if ('closeIdleConnections' in server) server.closeIdleConnections();
      });
      await scheduler.stop();
      await service.stop();
      // A push being sent may still forget a dead device in the state file.
      await push.notifier.settled();
      await spreadsheet?.close();
      await postgres?.close();
      state.close();
    },
  };
}

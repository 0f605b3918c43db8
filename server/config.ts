// Every setting of the server, read from the environment and checked once at start-up.
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { z } from 'zod';
import { APP_TIME_ZONE, DEFAULT_CANCEL_CUTOFF_HOURS } from '../src/models/instante.ts';
import { DEFAULT_SLOT_WEEKS_AHEAD } from '../src/models/plantilla.ts';

// A variable left blank (as in a copied .env.example) counts as unset, so its default applies.
const blankIsUnset = <T extends z.ZodType>(schema: T) =>
  z.preprocess((value) => (typeof value === 'string' && value.trim() === '' ? undefined : value), schema);

const httpUrl = (fallback: string) =>
  blankIsUnset(
    z
      .url({ protocol: /^https?$/ })
      .default(fallback)
      .transform((url) => url.replace(/\/+$/, '')),
  );

const base64url = z.string().regex(/^[A-Za-z0-9_-]+$/, 'base64url');

/** The push services of Chrome/Android, Firefox, Edge and Safari (a host or any host under it). */
const DEFAULT_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
];

export const DEFAULT_TIME_ZONE = APP_TIME_ZONE;

/** The addresses a proxy on this machine connects from: what `TRUST_PROXY=true` trusts. */
export const LOOPBACK_PROXY: readonly string[] = ['127.0.0.1', '::1'];
export const DEFAULT_APPOINTMENT_MINUTES = 60;

const Env = z.object({
  STORE: blankIsUnset(z.enum(['local', 'google', 'postgres']).optional()),
  SPREADSHEET_ID: blankIsUnset(
    z
      .string()
      .regex(/^[A-Za-z0-9_-]+$/, 'solo letras, cifras, "-" y "_"')
      .optional(),
  ),
  GOOGLE_CREDENTIALS_FILE: blankIsUnset(z.string().optional()),
  SHEETS_API_URL: httpUrl('https://sheets.googleapis.com'),
  GOOGLE_TOKEN_URL: httpUrl('https://oauth2.googleapis.com/token'),
  DRIVE_API_URL: httpUrl('https://www.googleapis.com'),
  // libpq form: postgresql://user:password@host:port/database; never written to a console line.
  DATABASE_URL: blankIsUnset(
    z
      .string()
      .regex(/^postgres(ql)?:\/\//, 'postgresql://…')
      .optional(),
  ),
  PG_REFRESH_MS: blankIsUnset(z.coerce.number().int().min(0).max(60_000).default(250)),
  SHEETS_REFRESH_SECONDS: blankIsUnset(z.coerce.number().min(0).max(3600).default(10)),
  LOG_LEVEL: blankIsUnset(z.enum(['info', 'debug']).default('info')),
  LOCAL_SHEET_LOCALE: blankIsUnset(z.enum(['es', 'en-US']).default('es')),
  IMGBB_API_KEY: blankIsUnset(z.string().optional()),
  IMGBB_URL: httpUrl('https://api.imgbb.com'),
  // Only behind a reverse proxy that sets X-Forwarded-For/-Proto/-Host, and only from its address: anyone else
  // could forge them. "true" is a proxy on this machine; otherwise the proxies' addresses, comma-separated.
  TRUST_PROXY: blankIsUnset(
    z
      .string()
      .default('false')
      .transform((value) => {
        const text = value.trim();
        if (text === 'false') return [];
        if (text === 'true') return [...LOOPBACK_PROXY];
        return text.split(',').map((address) => address.trim());
      })
      .refine(
        (addresses) => addresses.every((address) => isIP(address) !== 0),
        'true, false o direcciones IP',
      ),
  ),
  QUOTA_UPLOADS_PER_DAY: blankIsUnset(z.coerce.number().int().min(1).default(30)),
  QUOTA_UPLOAD_MB_PER_DAY: blankIsUnset(z.coerce.number().int().min(1).default(100)),
  QUOTA_WRITES_PER_MINUTE: blankIsUnset(z.coerce.number().int().min(1).default(60)),
  HOST: blankIsUnset(z.string().default('127.0.0.1')),
  PORT: blankIsUnset(z.coerce.number().int().min(0).max(65_535).default(8080)),
  DATA_DIR: blankIsUnset(z.string().default('./data')),
  CANCEL_CUTOFF_HOURS: blankIsUnset(z.coerce.number().min(0).max(720).default(DEFAULT_CANCEL_CUTOFF_HOURS)),
  // The owner's accounts, by e-mail, comma-separated: they see "Administración" after signing in.
  OWNER_EMAILS: blankIsUnset(
    z
      .string()
      .default('')
      .transform((text) =>
        text
          .split(',')
          .map((email) => email.trim().toLowerCase())
          .filter((email) => email !== ''),
      ),
  ),
  VAPID_PUBLIC_KEY: blankIsUnset(base64url.optional()),
  VAPID_PRIVATE_KEY: blankIsUnset(base64url.optional()),
  // Push services refuse a JWT without a contact; set it to a real address or page of the operator.
  VAPID_SUBJECT: blankIsUnset(
    z
      .string()
      .regex(/^(mailto:\S+@\S+|https:\/\/\S+)$/, 'mailto: o https:')
      .default('mailto:admin@turnalia.invalid'),
  ),
  // The server posts to the address a phone hands over, so only push services' hosts are accepted.
  PUSH_SERVICE_HOSTS: blankIsUnset(
    z
      .string()
      .default(DEFAULT_PUSH_HOSTS.join(','))
      .transform((text) =>
        text
          .split(',')
          .map((host) => host.trim().toLowerCase())
          .filter((host) => host !== ''),
      ),
  ),
  APP_TIME_ZONE: blankIsUnset(
    z.string().refine(isTimeZone, 'zona horaria IANA desconocida').default(DEFAULT_TIME_ZONE),
  ),
  // The mail server of "¿Olvidaste tu contraseña?" (smtp:// or smtps://, user and password inside); without it
  // the owner's console gives the codes.
  SMTP_URL: blankIsUnset(z.url({ protocol: /^smtps?$/ }).optional()),
  MAIL_FROM: blankIsUnset(z.string().default('Turnalia <no-reply@turnalia.invalid>')),
  // The app's public address, for the links in e-mails: never taken from a request, whose Host anyone can set.
  APP_URL: blankIsUnset(
    z
      .url({ protocol: /^https?$/ })
      .optional()
      .transform((url) => url?.replace(/\/+$/, '')),
  ),
  APPOINTMENT_MINUTES: blankIsUnset(
    z.coerce
      .number()
      .int()
      .min(5)
      .max(24 * 60)
      .default(60),
  ),
  SLOT_WEEKS_AHEAD: blankIsUnset(z.coerce.number().int().min(1).max(12).default(DEFAULT_SLOT_WEEKS_AHEAD)),
});

type Env = z.output<typeof Env>;

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

interface CommonConfig {
  localSheetLocale: 'es' | 'en-US';
  sheetsApiUrl: string;
  googleTokenUrl: string;
  driveApiUrl: string;
  /** How often at most the held copy of a Google spreadsheet is checked against the sheet. */
  sheetsRefreshSeconds: number;
  /** How often at most reads check PostgreSQL for other servers' commits, besides every notification. */
  postgresRefreshMs: number;
  /** "debug" adds the console lines written for every row looked at. */
  logLevel: 'info' | 'debug';
  /** ImgBB is used when set; otherwise images are kept in the data folder. */
  imgbbApiKey: string | undefined;
  imgbbUrl: string;
  /** The reverse proxies whose forwarded headers give the client's address, HTTPS and host (none: ignored). */
  trustProxy: readonly string[];
  /** Per account: photos and megabytes uploaded a day, writes a minute. */
  quotas: { uploadsPerDay: number; uploadMbPerDay: number; writesPerMinute: number };
  host: string;
  port: number;
  dataDir: string;
  /** Until how many hours before its start a client may cancel an accepted appointment in the app. */
  cancelCutoffHours: number;
  /** Lower-cased e-mails of the accounts that may use the owner's console. */
  ownerEmails: readonly string[];
  push: PushConfig;
  /** The zone appointment days and times are written in. */
  appTimeZone: string;
  appointmentMinutes: number;
  /** How many weeks ahead the weekly hours are kept published. */
  slotWeeksAhead: number;
  /** How "¿Olvidaste tu contraseña?" mails its links; undefined without a mail server. */
  mail: MailConfig | undefined;
}

export interface MailConfig {
  smtpUrl: string;
  from: string;
  /** The app's public address the links point to. */
  appUrl: string;
}

export interface PushConfig {
  /** Both set, or neither: then a pair is generated into the data folder on first start. */
  vapidKeys: { publicKey: string; privateKey: string } | undefined;
  vapidSubject: string;
  /** Hosts a subscription's endpoint may be on (each also covers its subdomains). */
  serviceHosts: string[];
}

export type Config = CommonConfig &
  (
    | { store: 'local'; spreadsheetId: string | undefined; googleCredentialsFile: string | undefined }
    | { store: 'google'; spreadsheetId: string; googleCredentialsFile: string }
    | { store: 'postgres'; databaseUrl: string; spreadsheetId: undefined; googleCredentialsFile: undefined }
  );

/** Reads the settings; throws one error naming every bad or missing variable. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const parsed = Env.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${String(issue.path[0])} (${issue.message})`);
    throw configError(problems);
  }
  return toConfig(parsed.data);
}

function toConfig(env: Env): Config {
  const { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey } = env;
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    throw configError([
      `${publicKey === undefined ? 'VAPID_PUBLIC_KEY' : 'VAPID_PRIVATE_KEY'} (necesaria con la otra clave VAPID)`,
    ]);
  }
  if (env.SMTP_URL !== undefined && env.APP_URL === undefined) {
    throw configError(['APP_URL (necesaria con SMTP_URL)']);
  }
  const common: CommonConfig = {
    localSheetLocale: env.LOCAL_SHEET_LOCALE,
    sheetsApiUrl: env.SHEETS_API_URL,
    googleTokenUrl: env.GOOGLE_TOKEN_URL,
    driveApiUrl: env.DRIVE_API_URL,
    sheetsRefreshSeconds: env.SHEETS_REFRESH_SECONDS,
    postgresRefreshMs: env.PG_REFRESH_MS,
    logLevel: env.LOG_LEVEL,
    imgbbApiKey: env.IMGBB_API_KEY,
    imgbbUrl: env.IMGBB_URL,
    trustProxy: env.TRUST_PROXY,
    quotas: {
      uploadsPerDay: env.QUOTA_UPLOADS_PER_DAY,
      uploadMbPerDay: env.QUOTA_UPLOAD_MB_PER_DAY,
      writesPerMinute: env.QUOTA_WRITES_PER_MINUTE,
    },
    host: env.HOST,
    port: env.PORT,
    dataDir: env.DATA_DIR,
    cancelCutoffHours: env.CANCEL_CUTOFF_HOURS,
    ownerEmails: env.OWNER_EMAILS,
    push: {
      vapidKeys: publicKey && privateKey ? { publicKey, privateKey } : undefined,
      vapidSubject: env.VAPID_SUBJECT,
      serviceHosts: env.PUSH_SERVICE_HOSTS,
    },
    appTimeZone: env.APP_TIME_ZONE,
    appointmentMinutes: env.APPOINTMENT_MINUTES,
    slotWeeksAhead: env.SLOT_WEEKS_AHEAD,
    mail:
      env.SMTP_URL && env.APP_URL
        ? { smtpUrl: env.SMTP_URL, from: env.MAIL_FROM, appUrl: env.APP_URL }
        : undefined,
  };
  const spreadsheetId = env.SPREADSHEET_ID;
  const googleCredentialsFile = env.GOOGLE_CREDENTIALS_FILE;
  const store = env.STORE ?? (spreadsheetId && googleCredentialsFile ? 'google' : 'local');
  if (store === 'local') return { ...common, store, spreadsheetId, googleCredentialsFile };
  if (store === 'postgres') {
    if (!env.DATABASE_URL) throw configError(['DATABASE_URL (necesaria con STORE=postgres)']);
    return {
      ...common,
      store,
      databaseUrl: env.DATABASE_URL,
      spreadsheetId: undefined,
      googleCredentialsFile: undefined,
    };
  }
  if (spreadsheetId && googleCredentialsFile)
    return { ...common, store, spreadsheetId, googleCredentialsFile };
  const missing = [
    ...(spreadsheetId ? [] : ['SPREADSHEET_ID']),
    ...(googleCredentialsFile ? [] : ['GOOGLE_CREDENTIALS_FILE']),
  ];
  throw configError(missing.map((name) => `${name} (necesaria con STORE=google)`));
}

function configError(problems: string[]): Error {
  return new Error(`Configuración no válida: ${problems.join(', ')}`);
}

/** Loads `.env` from the working directory into the environment when it exists; set variables win. */
export function loadEnvFile(file = resolve('.env')): void {
  if (existsSync(file)) process.loadEnvFile(file);
}

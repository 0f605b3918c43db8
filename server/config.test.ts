import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { loadConfig, loadEnvFile } from './config.ts';

/**
 * The same pair twice: here under the variable names, below under the names the configuration
 * gives them. The two must be changed together.
 */
const GOOGLE = { SPREADSHEET_ID: '1AbC-dEf_2', GOOGLE_CREDENTIALS_FILE: '/etc/turnalia/credentials.json' };
const GOOGLE_CONFIG = {
  spreadsheetId: '1AbC-dEf_2',
  googleCredentialsFile: '/etc/turnalia/credentials.json',
};

describe('loadConfig', () => {
  it('uses the local store and the documented defaults when nothing is set', () => {
    expect(loadConfig({})).toEqual({
      store: 'local',
      spreadsheetId: undefined,
      googleCredentialsFile: undefined,
      sheetsApiUrl: 'https://sheets.googleapis.com',
      googleTokenUrl: 'https://oauth2.googleapis.com/token',
      driveApiUrl: 'https://www.googleapis.com',
      sheetsRefreshSeconds: 10,
      postgresRefreshMs: 250,
      logLevel: 'info',
      localSheetLocale: 'es',
      imgbbApiKey: undefined,
      imgbbUrl: 'https://api.imgbb.com',
      trustProxy: [],
      quotas: { uploadsPerDay: 30, uploadMbPerDay: 100, writesPerMinute: 60 },
      host: '127.0.0.1',
      port: 8080,
      dataDir: './data',
      cancelCutoffHours: 12,
      ownerEmails: [],
      push: {
        vapidKeys: undefined,
        vapidSubject: 'mailto:admin@turnalia.invalid',
        serviceHosts: [
          'fcm.googleapis.com',
          'push.services.mozilla.com',
          'notify.windows.com',
          'push.apple.com',
        ],
      },
      appTimeZone: 'America/Caracas',
      appointmentMinutes: 60,
      slotWeeksAhead: 4,
      mail: undefined,
    });
  });

  it('reads the mail server with the public address its links point to', () => {
    const env = { SMTP_URL: 'smtps://u:p@mail.example:465', APP_URL: 'https://turnalia.example/' };
    expect(loadConfig(env).mail).toEqual({
      smtpUrl: 'smtps://u:p@mail.example:465',
      from: 'Turnalia <no-reply@turnalia.invalid>',
      appUrl: 'https://turnalia.example',
    });
  });

  it.each([
    ['APP_URL', { SMTP_URL: 'smtp://mail.example' }],
    ['SMTP_URL', { SMTP_URL: 'http://mail.example', APP_URL: 'https://turnalia.example' }],
  ])('names %s when the mail settings do not go together', (name, env) => {
    expect(() => loadConfig(env)).toThrow(new RegExp(`Configuración no válida: .*\\b${name}\\b`));
  });

  it.each([
    ['6', 6],
    ['', 4],
  ])('reads SLOT_WEEKS_AHEAD=%j as %d weeks', (text, weeks) => {
    expect(loadConfig({ SLOT_WEEKS_AHEAD: text }).slotWeeksAhead).toBe(weeks);
  });

  it.each(['0', '13', 'cuatro'])('refuses SLOT_WEEKS_AHEAD=%j, naming it', (text) => {
    expect(() => loadConfig({ SLOT_WEEKS_AHEAD: text })).toThrow('SLOT_WEEKS_AHEAD');
  });

  it.each([
    ['6', 6],
    ['0.5', 0.5],
  ])('reads CANCEL_CUTOFF_HOURS=%s as %d hours', (text, hours) => {
    expect(loadConfig({ CANCEL_CUTOFF_HOURS: text }).cancelCutoffHours).toBe(hours);
  });

  it('refuses a negative cancellation cutoff, naming it', () => {
    expect(() => loadConfig({ CANCEL_CUTOFF_HOURS: '-1' })).toThrow('CANCEL_CUTOFF_HOURS');
  });

  it('reads the push, time zone and appointment settings', () => {
    // A given host list replaces the default one instead of extending it. The text splits at its
    // commas into three pieces, which are trimmed and lower-cased; the blank piece after the last
    // comma is dropped, leaving two hosts.
    expect(
      loadConfig({
        VAPID_PUBLIC_KEY: 'BPub_key-1',
        VAPID_PRIVATE_KEY: 'priv_key-2',
        VAPID_SUBJECT: 'https://turnalia.example/contacto',
        PUSH_SERVICE_HOSTS: ' FCM.googleapis.com, push.example ,',
        APP_TIME_ZONE: 'Europe/Madrid',
        APPOINTMENT_MINUTES: '45',
      }),
    ).toMatchObject({
      push: {
        vapidKeys: { publicKey: 'BPub_key-1', privateKey: 'priv_key-2' },
        vapidSubject: 'https://turnalia.example/contacto',
        serviceHosts: ['fcm.googleapis.com', 'push.example'],
      },
      appTimeZone: 'Europe/Madrid',
      appointmentMinutes: 45,
    });
  });

  // The two lone VAPID keys pass the schema and are refused afterwards in `toConfig`, which names
  // the absent half of the pair, not the one given. The other three fail in the schema itself; 0
  // minutes, for example, is below the minimum of 5.
  it.each([
    [{ VAPID_PUBLIC_KEY: 'abc' }, 'VAPID_PRIVATE_KEY (necesaria con la otra clave VAPID)'],
    [{ VAPID_PRIVATE_KEY: 'abc' }, 'VAPID_PUBLIC_KEY (necesaria con la otra clave VAPID)'],
    [{ VAPID_SUBJECT: 'admin@turnalia' }, 'VAPID_SUBJECT'],
    [{ APP_TIME_ZONE: 'America/Narnia' }, 'APP_TIME_ZONE (zona horaria IANA desconocida)'],
    [{ APPOINTMENT_MINUTES: '0' }, 'APPOINTMENT_MINUTES'],
  ])('refuses %o', (env, problem) => {
    expect(() => loadConfig(env)).toThrow(problem);
  });

  it('treats blank variables as unset', () => {
    // Blank text turns into undefined before its own check runs. Without that step `STORE` would
    // fail its list of choices and an empty `PORT` would be coerced to 0 instead of falling back
    // to 8080.
    expect(loadConfig({ PORT: '', STORE: ' ', IMGBB_URL: '' })).toMatchObject({
      store: 'local',
      port: 8080,
      imgbbUrl: 'https://api.imgbb.com',
    });
  });

  it('chooses google when a spreadsheet id and a credentials file are set', () => {
    expect(loadConfig(GOOGLE)).toMatchObject({ store: 'google', ...GOOGLE_CONFIG });
  });

  it.each([
    ['only the spreadsheet id', { SPREADSHEET_ID: GOOGLE.SPREADSHEET_ID }],
    ['only the credentials file', { GOOGLE_CREDENTIALS_FILE: GOOGLE.GOOGLE_CREDENTIALS_FILE }],
  ])('stays local with %s', (_, env) => {
    // With `STORE` unset, google is chosen only when both settings are present; half a pair falls
    // back to local without an error.
    expect(loadConfig(env).store).toBe('local');
  });

  it('keeps an explicit STORE=local even with google settings present', () => {
    expect(loadConfig({ ...GOOGLE, STORE: 'local' }).store).toBe('local');
  });

  it('reads every setting given, without trailing slashes on addresses', () => {
    const config = loadConfig({
      ...GOOGLE,
      SHEETS_API_URL: 'http://127.0.0.1:4010/',
      GOOGLE_TOKEN_URL: 'http://127.0.0.1:4010/token',
      LOCAL_SHEET_LOCALE: 'en-US',
      IMGBB_API_KEY: 'k',
      IMGBB_URL: 'http://127.0.0.1:4020',
      TRUST_PROXY: 'true',
      QUOTA_UPLOADS_PER_DAY: '5',
      QUOTA_UPLOAD_MB_PER_DAY: '20',
      QUOTA_WRITES_PER_MINUTE: '10',
      HOST: '0.0.0.0',
      PORT: '0',
      DATA_DIR: '/var/lib/turnalia',
      OWNER_EMAILS: ' Dueña@Turnalia.test, ,socio@turnalia.test',
    });
    expect(config).toMatchObject({
      sheetsApiUrl: 'http://127.0.0.1:4010',
      googleTokenUrl: 'http://127.0.0.1:4010/token',
      localSheetLocale: 'en-US',
      imgbbApiKey: 'k',
      imgbbUrl: 'http://127.0.0.1:4020',
      trustProxy: ['127.0.0.1', '::1'],
      quotas: { uploadsPerDay: 5, uploadMbPerDay: 20, writesPerMinute: 10 },
      host: '0.0.0.0',
      port: 0,
      dataDir: '/var/lib/turnalia',
      ownerEmails: ['dueña@turnalia.test', 'socio@turnalia.test'],
    });
  });

  it.each([
    ['PORT', { PORT: 'ocho' }],
    ['PORT', { PORT: '65536' }],
    ['PORT', { PORT: '80.5' }],
    ['STORE', { STORE: 'mysql' }],
    ['LOCAL_SHEET_LOCALE', { LOCAL_SHEET_LOCALE: 'fr' }],
    ['SHEETS_API_URL', { SHEETS_API_URL: 'ftp://sheets.example' }],
    ['IMGBB_URL', { IMGBB_URL: 'not a url' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'yes' }],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.2, proxy.local' }],
    ['QUOTA_WRITES_PER_MINUTE', { QUOTA_WRITES_PER_MINUTE: '0' }],
    ['QUOTA_UPLOADS_PER_DAY', { QUOTA_UPLOADS_PER_DAY: 'muchas' }],
    ['SPREADSHEET_ID', { SPREADSHEET_ID: 'https://docs.google.com/x', GOOGLE_CREDENTIALS_FILE: '/c.json' }],
  ])('names %s in the error when it is invalid', (name, env) => {
    expect(() => loadConfig(env)).toThrow(new RegExp(`Configuración no válida: .*\\b${name}\\b`));
  });

  it.each([
    ['false', []],
    ['true', ['127.0.0.1', '::1']],
    [' 10.0.0.2, fd00::7 ', ['10.0.0.2', 'fd00::7']],
  ])('reads TRUST_PROXY=%j as the proxies %j', (value, proxies) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(proxies);
  });

  it('names every bad variable at once', () => {
    // The two lookaheads accept the names in either order. Both can appear because the schema
    // gathers its problems into a single error instead of stopping at the first.
    expect(() => loadConfig({ PORT: '-1', STORE: 'sqlite' })).toThrow(/(?=.*\bPORT\b)(?=.*\bSTORE\b)/);
  });

  it('names the missing google settings when STORE=google', () => {
    expect(() => loadConfig({ STORE: 'google', SPREADSHEET_ID: GOOGLE.SPREADSHEET_ID })).toThrow(
      /GOOGLE_CREDENTIALS_FILE/,
    );
    // Both settings are optional in the schema, so this error comes from the last check in
    // `toConfig`, which lists the spreadsheet id before the credentials file; the pattern relies
    // on that order.
    expect(() => loadConfig({ STORE: 'google' })).toThrow(/SPREADSHEET_ID.*GOOGLE_CREDENTIALS_FILE/);
  });

  it('takes STORE=postgres with DATABASE_URL, refreshing reads every 250 ms unless told', () => {
    const url = 'postgresql://turnalia:secreto@127.0.0.1:5432/turnalia';
    expect(loadConfig({ STORE: 'postgres', DATABASE_URL: url })).toMatchObject({
      store: 'postgres',
      databaseUrl: url,
      postgresRefreshMs: 250,
    });
    expect(
      loadConfig({ STORE: 'postgres', DATABASE_URL: url, PG_REFRESH_MS: '1000' }).postgresRefreshMs,
    ).toBe(1000);
  });

  it.each([
    ['missing', {}, /DATABASE_URL \(necesaria con STORE=postgres\)/],
    ['not a libpq URL', { DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
  ])('refuses STORE=postgres with DATABASE_URL %s, without showing it', (_, env, message) => {
    expect(() => loadConfig({ STORE: 'postgres', ...env })).toThrow(message);
    expect(() => loadConfig({ STORE: 'postgres', ...env })).not.toThrow(/mysql:/);
  });

  it('keeps the embedded store the default with a DATABASE_URL set but no STORE', () => {
    expect(loadConfig({ DATABASE_URL: 'postgresql://127.0.0.1/turnalia' }).store).toBe('local');
  });
});

describe('loadEnvFile', () => {
  // Created while the tests are being collected, so the folder exists before the first one runs.
  const folder = mkdtempSync(join(tmpdir(), 'turnalia-env-'));
  const names = ['TURNALIA_TEST_FROM_FILE', 'TURNALIA_TEST_ALREADY_SET'];
  // `process.env` outlives a single test, and a variable left set would win over the file in the
  // next one.
  afterEach(() => {
    for (const name of names) delete process.env[name];
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('adds the variables of the file without overriding those already set', () => {
    const file = join(folder, '.env');
    writeFileSync(file, 'TURNALIA_TEST_FROM_FILE=file\nTURNALIA_TEST_ALREADY_SET=file\n');
    // Has to be set before the load: the file gives both names the value `file`, and only a
    // variable already present keeps its own.
    process.env.TURNALIA_TEST_ALREADY_SET = 'environment';
    loadEnvFile(file);
    expect(process.env.TURNALIA_TEST_FROM_FILE).toBe('file');
    expect(process.env.TURNALIA_TEST_ALREADY_SET).toBe('environment');
  });

  it('does nothing when the file is absent', () => {
    // `process.loadEnvFile` throws on an absent file, so this holds only because existence is
    // tested first.
    expect(() => loadEnvFile(join(folder, 'missing.env'))).not.toThrow();
  });
});

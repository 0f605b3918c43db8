// Service-account sign-in: the key file, the RS256 JWT-bearer grant (RFC 7523) and the cached access token.
import { createPrivateKey, type KeyObject, sign } from 'node:crypto';
import { z } from 'zod';
import { type Backoff, withRetries } from './backoff.ts';
import { exchange, parseJson, SheetsError } from './http.ts';

/**
 * Read-write spreadsheets, and Drive's file metadata read-only (the file's version is all it is asked for),
 * joined by a blank as the grant wants them.
 */
export const SCOPES =
  'https://www.googleapis.com/auth/spreadsheets https://www.googleapis.com/auth/drive.metadata.readonly';
const GRANT_TYPE = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
// Claims are dated a little in the past so a server whose clock runs behind ours still accepts them.
const ISSUED_SKEW_S = 20;
const ASSERTION_LIFETIME_S = 3580;
// A token is renewed this long before the lifetime its answer states.
const RENEW_EARLY_MS = 20_000;

export interface ServiceAccountKey {
  clientEmail: string;
  privateKey: KeyObject;
}

const keyFileSchema = z.object({
  type: z.string(),
  client_id: z.string().min(1),
  client_email: z.string().min(1),
  private_key: z.string().min(1),
});

function refuse(reason: string): never {
  throw new Error(`credentials file refused: ${reason}`);
}

/** The key file's account; refuses another type or a missing field. Messages never quote the file. */
export function parseKeyFile(text: string): ServiceAccountKey {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text around the fault, which may be key material.
    refuse('not valid JSON');
  }
  const parsed = keyFileSchema.safeParse(json);
  if (!parsed.success) {
    const fields = [...new Set(parsed.error.issues.map((issue) => String(issue.path[0] ?? 'the file')))];
    refuse(`missing or empty ${fields.map((field) => `"${field}"`).join(', ')}`);
  }
  if (parsed.data.type !== 'service_account') refuse('"type" is not "service_account"');
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(parsed.data.private_key);
  } catch {
    refuse('"private_key" is not a readable private key');
  }
  if (privateKey.asymmetricKeyType !== 'rsa') refuse('"private_key" is not an RSA key');
  return { clientEmail: parsed.data.client_email, privateKey };
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed assertion for a sign-in at `nowMs`. */
export function signAssertion(key: ServiceAccountKey, audience: string, nowMs: number): string {
  const now = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: key.clientEmail,
      scope: SCOPES,
      aud: audience,
      iat: now - ISSUED_SKEW_S,
      exp: now + ASSERTION_LIFETIME_S,
    }),
  );
  const signature = sign('RSA-SHA256', Buffer.from(`${header}.${claims}`), key.privateKey);
  return `${header}.${claims}.${base64url(signature)}`;
}

const tokenAnswerSchema = z.object({
  access_token: z.string().min(1),
  expires_in: z.number().positive(),
});

/** One sign-in: posts the assertion and answers the token with the time it is to be renewed. */
export async function fetchAccessToken(
  key: ServiceAccountKey,
  tokenUrl: string,
  now: () => number,
  timeoutMs?: number,
): Promise<{ accessToken: string; renewAt: number }> {
  const sentAt = now();
  const body = new URLSearchParams({
    grant_type: GRANT_TYPE,
    assertion: signAssertion(key, tokenUrl, sentAt),
  });
  const text = await exchange(
    {
      url: tokenUrl,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    },
    now,
    timeoutMs,
  );
  const answer = tokenAnswerSchema.safeParse(parseJson(text));
  if (!answer.success)
    throw new SheetsError('the token answer has no access_token or expires_in', 200, false);
  return {
    accessToken: answer.data.access_token,
    renewAt: sentAt + answer.data.expires_in * 1000 - RENEW_EARLY_MS,
  };
}

/** The bearer token, fetched on first use, shared by concurrent requests and renewed before it lapses. */
export class ServiceAccountToken {
  private current: { accessToken: string; renewAt: number } | undefined;
  private pending: Promise<string> | undefined;
  private signedIn = false;

  constructor(
    private readonly key: ServiceAccountKey,
    private readonly tokenUrl: string,
    private readonly now: () => number,
    private readonly backoff: Backoff,
    private readonly timeoutMs?: number,
  ) {}

  bearer(): Promise<string> {
    if (this.current && this.now() < this.current.renewAt) return Promise.resolve(this.current.accessToken);
    this.pending ??= this.signIn().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async signIn(): Promise<string> {
    const attempt = () =>
      fetchAccessToken(this.key, this.tokenUrl, this.now, this.timeoutMs).catch((error: unknown) => {
        throw signInFailure(error, true, '');
      });
    // The very first sign-in gets a second try, whatever failed: it is what start-up waits on.
    const maxAttempts = this.signedIn ? 1 : 2;
    const token = await withRetries(attempt, { ...this.backoff, maxAttempts }).catch((error: unknown) => {
      // Final for the request that needed it, so API retries never multiply sign-ins.
      throw signInFailure(error, false, 'sign-in failed: ');
    });
    this.signedIn = true;
    this.current = token;
    return token.accessToken;
  }
}

function signInFailure(error: unknown, transient: boolean, prefix: string): SheetsError {
  const message = `${prefix}${error instanceof Error ? error.message : String(error)}`;
  return new SheetsError(message, error instanceof SheetsError ? error.status : undefined, transient);
}

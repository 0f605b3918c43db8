// One HTTP exchange with a Google endpoint and the failure it ends in.
import { retryAfterMs } from './backoff.ts';

/** The one error the Google client raises: the server's own message, or what went wrong on the way. */
export class SheetsError extends Error {
  /** A quota or rate limit refused the request: it passes once the quota refills. */
  readonly quota: boolean;

  constructor(
    message: string,
    /** HTTP status of the answer; undefined when no answer came. */
    readonly status: number | undefined,
    /** True when sending the same request again may succeed (429, 5xx, a rate limit, connection lost, timeout). */
    readonly transient: boolean,
    readonly retryAfterMs?: number,
    /** Google's own reason for a refusal ("userRateLimitExceeded", "SERVICE_DISABLED"…), when it gave one. */
    readonly reason?: string,
  ) {
    super(message);
    this.quota = status === 429 || (status === 403 && reason !== undefined && RATE_LIMITED.has(reason));
    this.name = 'SheetsError';
  }
}

/** The message of a failed answer: its "error"."message" when it has one, else the body text. */
export function failureMessage(status: number, body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    const error = (parsed as { error?: { message?: unknown } } | null)?.error;
    if (typeof error?.message === 'string' && error.message !== '') return error.message;
  } catch {
    // Not JSON: the body text is the message.
  }
  return body.trim() === '' ? `HTTP ${status}` : body;
}

/** The reasons of the refusals Google answers while its API is not enabled for the account's project. */
export const API_DISABLED = new Set(['accessNotConfigured', 'SERVICE_DISABLED']);
// Drive says "slow down" with a 403 and one of these; they pass like a 429.
const RATE_LIMITED = new Set(['userRateLimitExceeded', 'rateLimitExceeded', 'RATE_LIMIT_EXCEEDED']);

/** The first reason a failed answer names: in "errors" (v3 style) or an ErrorInfo of "details". */
export function failureReason(body: string): string | undefined {
  try {
    const error = (JSON.parse(body) as { error?: unknown } | null)?.error as
      | { errors?: { reason?: unknown }[]; details?: { reason?: unknown }[] }
      | undefined;
    const reasons = [...(error?.details ?? []), ...(error?.errors ?? [])].map((item) => item?.reason);
    return reasons.find((reason): reason is string => typeof reason === 'string' && reason !== '');
  } catch {
    return undefined;
  }
}

// Google compresses an answer only for a client that asks for it and names gzip in its User-Agent.
const USER_AGENT = 'turnalia-server (gzip)';
/** How long one request may take, answer included, before it counts as lost (and may be sent again). */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface Exchange {
  url: string;
  method: 'GET' | 'PUT' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

/**
 * Sends one request and answers the text of a 200 answer; anything else throws a `SheetsError`. The answer,
 * body included, must arrive within `timeoutMs`; one that does not is a lost connection.
 */
export async function exchange(
  request: Exchange,
  now: () => number,
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<string> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: { 'user-agent': USER_AGENT, 'accept-encoding': 'gzip', ...request.headers },
      signal: AbortSignal.timeout(timeoutMs),
      ...(request.body === undefined ? {} : { body: request.body }),
    });
    text = await response.text();
  } catch (error) {
    if ((error as Error).name === 'TimeoutError')
      throw new SheetsError(`no answer within ${timeoutMs / 1000} s`, undefined, true);
    const cause = (error as { cause?: { message?: string } }).cause?.message;
    throw new SheetsError(`connection failed: ${cause ?? (error as Error).message}`, undefined, true);
  }
  if (response.status === 200) return text;
  const reason = failureReason(text);
  const limited = response.status === 403 && reason !== undefined && RATE_LIMITED.has(reason);
  const transient = response.status === 429 || response.status >= 500 || limited;
  const wait = retryAfterMs(response.headers.get('retry-after'), now());
  throw new SheetsError(failureMessage(response.status, text), response.status, transient, wait, reason);
}

/** A 200 answer's body as JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SheetsError('the server answered something that is not JSON', 200, false);
  }
}

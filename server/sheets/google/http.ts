// One HTTP exchange with a Google endpoint and the failure it ends in.
import { retryAfterMs } from './backoff.ts';

/** The one error the Google client raises: the server's own message, or what went wrong on the way. */
export class SheetsError extends Error {
  constructor(
    message: string,
    /** HTTP status of the answer; undefined when no answer came. */
    readonly status: number | undefined,
    /** True when sending the same request again may succeed (429, 5xx, connection lost). */
    readonly transient: boolean,
    readonly retryAfterMs?: number,
  ) {
    super(message);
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

export interface Exchange {
  url: string;
  method: 'GET' | 'PUT' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

/** Sends one request and answers the text of a 200 answer; anything else throws a `SheetsError`. */
export async function exchange(request: Exchange, now: () => number): Promise<string> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
    });
    text = await response.text();
  } catch (error) {
    const cause = (error as { cause?: { message?: string } }).cause?.message;
    throw new SheetsError(`connection failed: ${cause ?? (error as Error).message}`, undefined, true);
  }
  if (response.status === 200) return text;
  const transient = response.status === 429 || response.status >= 500;
  const wait = retryAfterMs(response.headers.get('retry-after'), now());
  throw new SheetsError(failureMessage(response.status, text), response.status, transient, wait);
}

/** A 200 answer's body as JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SheetsError('the server answered something that is not JSON', 200, false);
  }
}

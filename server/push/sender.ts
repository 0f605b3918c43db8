// Sends one push to every device of a user through web-push (VAPID-signed, aes128gcm), forgetting dead devices.
import type { Agent } from 'node:https';
import { sendNotification, WebPushError } from 'web-push';
import type { PushMessage } from '../../src/models/push.ts';
import { logLine } from '../log.ts';
import { type Backoff, retryAfterMs, withRetries } from '../sheets/google/backoff.ts';
import type { Devices, StoredSubscription } from './subscriptions.ts';
import type { VapidKeys } from './vapid.ts';

export interface PushSenderOptions {
  vapid: VapidKeys;
  subject: string;
  /** Only tests set it: an agent that trusts their loopback push service. */
  agent?: Agent;
  /** How a send that failed for now is tried again (tests make the waits short). */
  backoff?: Backoff;
}

/** A push service that is busy or down may take the same push a moment later; a few tries within a minute. */
export const PUSH_BACKOFF: Backoff = {
  baseMs: 2_000,
  capMs: 30_000,
  maxAttempts: 4,
  budgetMs: 60_000,
  // A push service's 429 waits no longer than its other failures.
  quotaCapMs: 30_000,
  quotaMaxAttempts: 4,
  quotaBudgetMs: 60_000,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: Math.random,
};

/** A failed send worth repeating: no answer at all, 429, or a 5xx; marked as the backoff expects. */
function transient(error: unknown): unknown {
  if (error instanceof WebPushError) {
    const again = error.statusCode === 429 || error.statusCode >= 500;
    const header = error.headers?.['retry-after'];
    const retryAfter = typeof header === 'string' ? retryAfterMs(header, Date.now()) : undefined;
    return Object.assign(error, { transient: again, retryAfterMs: retryAfter });
  }
  return Object.assign(error instanceof Error ? error : new Error(String(error)), { transient: true });
}

/** How long a push service keeps a push for an unreachable phone unless the push says less. */
const DEFAULT_TTL_SECONDS = 24 * 60 * 60;
// A push service that does not answer must not hold a caller's pass for long.
const TIMEOUT_MS = 10_000;

function hostOf(endpoint: string): string {
  return new URL(endpoint).host;
}

export class PushSender {
  constructor(
    private readonly subscriptions: Devices,
    private readonly options: PushSenderOptions,
  ) {}

  /**
   * Posts `message` to each of the user's devices; never fails. A send that failed for now (no answer, 429, 5xx)
   * is tried again with growing waits; a device the push service answers 404 or 410 for is forgotten; every send
   * that failed for good writes one line (without the device's address, which is a capability).
   */
  async sendToUser(userId: string, message: PushMessage, ttlSeconds = DEFAULT_TTL_SECONDS): Promise<void> {
    const payload = JSON.stringify(message);
    const devices = await this.subscriptions.forUser(userId);
    await Promise.all(devices.map((subscription) => this.sendOne(subscription, payload, ttlSeconds)));
  }

  private async sendOne(
    subscription: StoredSubscription,
    payload: string,
    ttlSeconds: number,
  ): Promise<void> {
    const send = async () => {
      try {
        await sendNotification(subscription, payload, {
          vapidDetails: { subject: this.options.subject, ...this.options.vapid },
          contentEncoding: 'aes128gcm',
          TTL: Math.max(0, Math.floor(ttlSeconds)),
          urgency: 'high',
          timeout: TIMEOUT_MS,
          ...(this.options.agent ? { agent: this.options.agent } : {}),
        });
      } catch (error) {
        throw transient(error);
      }
    };
    try {
      await withRetries(send, this.options.backoff ?? PUSH_BACKOFF);
    } catch (error) {
      const host = hostOf(subscription.endpoint);
      if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410)) {
        await this.subscriptions.remove(subscription.endpoint);
        logLine(`Suscripción push caducada en ${host} (${error.statusCode}): eliminada`);
        return;
      }
      const reason = error instanceof WebPushError ? `HTTP ${error.statusCode}` : String(error);
      logLine(`Error al enviar notificación push a ${host}: ${reason}`);
    }
  }
}

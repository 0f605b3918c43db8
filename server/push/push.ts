// Web Push as one piece: the devices, the sender and the notifier, built once per server over its state file.
import type { Agent } from 'node:https';
import type { DataService } from '../services/data_service.ts';
import type { Backoff } from '../sheets/google/backoff.ts';
import type { StateDb } from '../state/state_db.ts';
import { Notifier } from './notifier.ts';
import { PushSender } from './sender.ts';
import { type Devices, PushSubscriptions } from './subscriptions.ts';
import type { VapidKeys } from './vapid.ts';

export interface PushOptions {
  state: StateDb;
  service: DataService;
  vapid: VapidKeys;
  subject: string;
  /** Hosts a device's endpoint may be on (each also covers its subdomains). */
  serviceHosts: readonly string[];
  agent?: Agent;
  now?: () => number;
  /** Devices shared with other servers (PostgreSQL) in place of the state file's. */
  devices?: Devices;
  /** How failed sends are tried again (default `PUSH_BACKOFF`). */
  backoff?: Backoff;
}

export interface Push {
  readonly publicKey: string;
  readonly subscriptions: Devices;
  readonly notifier: Notifier;
  /** Whether the server may post to this endpoint: https on one of the push services' hosts. */
  acceptsEndpoint(endpoint: string): boolean;
}

export function createPush(options: PushOptions): Push {
  const subscriptions = options.devices ?? new PushSubscriptions(options.state, options.now);
  const sender = new PushSender(subscriptions, {
    vapid: options.vapid,
    subject: options.subject,
    ...(options.agent ? { agent: options.agent } : {}),
    ...(options.backoff ? { backoff: options.backoff } : {}),
  });
  const hosts = options.serviceHosts.map((host) => host.toLowerCase());
  return {
    publicKey: options.vapid.publicKey,
    subscriptions,
    notifier: new Notifier(options.service, sender, subscriptions),
    acceptsEndpoint(endpoint) {
      const url = URL.parse(endpoint);
      if (url === null || url.protocol !== 'https:') return false;
      const host = url.hostname.toLowerCase();
      return hosts.some((allowed) => host === allowed || host.endsWith(`.${allowed}`));
    },
  };
}

// Web Push on this device: the subscription through the service worker, and the screen a tapped push opens.
import { ADDRESS_OF_PANTALLA } from '../models/app_paths.ts';
import { activeRegistration } from './notifications.ts';

/** What the server needs to reach this device: `PushSubscription.toJSON()`. */
export type DeviceSubscription = PushSubscriptionJSON;

function sameKey(subscription: PushSubscription, publicKey: Uint8Array): boolean {
  const current = subscription.options.applicationServerKey;
  if (current === null) return false;
  const bytes = new Uint8Array(current);
  return bytes.length === publicKey.length && bytes.every((byte, i) => byte === publicKey[i]);
}

function base64urlBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

export const PushDevice = {
  /** Whether pushes may be shown: notification permission granted and a browser that can receive them. */
  granted(): boolean {
    return 'PushManager' in window && 'Notification' in window && Notification.permission === 'granted';
  },

  /** Calls `listener` once when notification permission turns to granted; answers a function that stops it. */
  onGranted(listener: () => void): () => void {
    let status: PermissionStatus | null = null;
    let stopped = false;
    const stop = () => {
      stopped = true;
      status?.removeEventListener('change', changed);
    };
    const changed = () => {
      if (status?.state !== 'granted') return;
      stop();
      listener();
    };
    void navigator.permissions?.query({ name: 'notifications' }).then(
      (found) => {
        if (stopped) return;
        status = found;
        found.addEventListener('change', changed);
      },
      () => undefined,
    );
    return stop;
  },

  /**
   * This device's subscription for the server's key (base64url), made when missing; a subscription made for
   * another key is replaced. Null where the browser cannot or may not receive pushes.
   */
  async subscribe(serverKey: string): Promise<DeviceSubscription | null> {
    if (!PushDevice.granted()) return null;
    const registration = await activeRegistration();
    if (!registration) return null;
    const key = base64urlBytes(serverKey);
    const existing = await registration.pushManager.getSubscription();
    if (existing && sameKey(existing, key)) return existing.toJSON();
    await existing?.unsubscribe();
    const made = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
    return made.toJSON();
  },

  /** Ends this device's subscription; answers the endpoint it had, or null when there was none. */
  async unsubscribe(): Promise<string | null> {
    const registration =
      'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
    const subscription = await registration?.pushManager.getSubscription();
    if (!subscription) return null;
    await subscription.unsubscribe();
    return subscription.endpoint;
  },
};

const OPEN_MESSAGE = 'turnalia-abrir';

/**
 * Calls `listener` with the address a tapped push asks for, at each tap while the app runs (the worker posts
 * it to the open window; a tap that starts the app opens the address itself). Answers a function that stops.
 */
export function onPushOpened(listener: (address: string) => void): () => void {
  const open = (pantalla: string) => {
    const address = ADDRESS_OF_PANTALLA[pantalla];
    if (address !== undefined) listener(address);
  };
  if (!('serviceWorker' in navigator)) return () => undefined;
  const received = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; pantalla?: unknown } | null;
    if (data?.type === OPEN_MESSAGE && typeof data.pantalla === 'string') open(data.pantalla);
  };
  navigator.serviceWorker.addEventListener('message', received);
  return () => navigator.serviceWorker.removeEventListener('message', received);
}

const RECEIVED_MESSAGE = 'turnalia-push';

/** Calls `listener` with the tag of each push that arrives while the app is open (the worker posts it). */
export function onPushReceived(listener: (tag: string) => void): () => void {
  if (!('serviceWorker' in navigator)) return () => undefined;
  const received = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; tag?: unknown } | null;
    if (data?.type === RECEIVED_MESSAGE && typeof data.tag === 'string') listener(data.tag);
  };
  navigator.serviceWorker.addEventListener('message', received);
  return () => navigator.serviceWorker.removeEventListener('message', received);
}

// This device's pushes from the server: subscribed after sign-in when notifications are allowed, dropped at
// sign-out. Never fails its caller: a failure writes one console line.
import { PUSH_KEY_PATH, PUSH_SUBSCRIBE_PATH, PUSH_UNSUBSCRIBE_PATH, PushKeySchema } from '../models/push.ts';
import { PushDevice } from '../platform/push.ts';

async function post(path: string, body: unknown): Promise<void> {
  const response = await fetch(path, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
}

async function subscribeNow(): Promise<void> {
  try {
    const response = await fetch(PUSH_KEY_PATH, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const { publicKey } = PushKeySchema.parse(await response.json());
    const subscription = await PushDevice.subscribe(publicKey);
    if (subscription) await post(PUSH_SUBSCRIBE_PATH, subscription);
  } catch (error) {
    console.log(`Error al activar las notificaciones push: ${String(error)}`);
  }
}

let stopWaiting: (() => void) | null = null;

export const PushService = {
  /**
   * Subscribes this device for the signed-in user (again on every start, so the server keeps it fresh); while
   * permission is still unanswered, as soon as it is granted.
   */
  async register(): Promise<void> {
    stopWaiting?.();
    stopWaiting = null;
    if (PushDevice.granted()) {
      await subscribeNow();
      return;
    }
    stopWaiting = PushDevice.onGranted(() => void subscribeNow());
  },

  /** At sign-out, while the session still holds: the server forgets this device and the browser ends it. */
  async unregister(): Promise<void> {
    stopWaiting?.();
    stopWaiting = null;
    try {
      const endpoint = await PushDevice.unsubscribe();
      if (endpoint !== null) await post(PUSH_UNSUBSCRIBE_PATH, { endpoint });
    } catch (error) {
      console.log(`Error al desactivar las notificaciones push: ${String(error)}`);
    }
  },
};

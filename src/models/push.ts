// Web Push between app and server: the routes, a device's subscription, and what a push carries.
import * as z from 'zod/mini';

export const PUSH_KEY_PATH = '/api/push/clave';
export const PUSH_SUBSCRIBE_PATH = '/api/push/suscripcion';
export const PUSH_UNSUBSCRIBE_PATH = '/api/push/baja';
export const CALENDAR_PATH = '/api/calendario';

const base64url = (bytes: number) =>
  z.string().check(
    z.regex(/^[A-Za-z0-9_-]+={0,2}$/),
    z.refine((text) => Math.floor((text.replace(/=+$/, '').length * 3) / 4) === bytes, `${bytes} bytes`),
  );

/** A browser's `PushSubscription.toJSON()`: where to post and the keys to encrypt for (P-256 point, auth). */
export const PushSubscriptionSchema = z.object({
  endpoint: z.url().check(z.maxLength(2000), z.regex(/^https:\/\//)),
  keys: z.object({ p256dh: base64url(65), auth: base64url(16) }),
});
export type PushSubscriptionJson = z.infer<typeof PushSubscriptionSchema>;

export const PushUnsubscribeSchema = z.object({ endpoint: z.string().check(z.maxLength(2000)) });

export const PushKeySchema = z.object({ publicKey: z.string() });

/** The screens a tap on a push can open. */
export const PANTALLAS = ['citas'] as const;
export type Pantalla = (typeof PANTALLAS)[number];

/** The JSON inside a push; the service worker shows it and opens `pantalla` on a tap. */
export const PushMessageSchema = z.object({
  title: z.string(),
  body: z.string(),
  /** A newer push with the same tag replaces the one shown. */
  tag: z.string(),
  pantalla: z.enum(PANTALLAS),
});
export type PushMessage = z.infer<typeof PushMessageSchema>;

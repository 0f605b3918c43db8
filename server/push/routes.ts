// The push routes of a signed-in device: the server's public key, subscribing, and leaving at sign-out.
import type { Hono, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type * as z from 'zod/mini';
import {
  PUSH_KEY_PATH,
  PUSH_SUBSCRIBE_PATH,
  PUSH_UNSUBSCRIBE_PATH,
  PushSubscriptionSchema,
  PushUnsubscribeSchema,
} from '../../src/models/push.ts';
import type { AppEnv } from '../http/app_env.ts';
import { ApiError } from '../http/errors.ts';
import { invalid, rawInput } from '../http/routes.ts';
import type { Push } from './push.ts';

// A subscription is an address and two short keys.
const MAX_BODY_BYTES = 4 * 1024;

const small = bodyLimit({
  maxSize: MAX_BODY_BYTES,
  onError: () => {
    throw new ApiError(413, 'La solicitud es demasiado grande');
  },
});

async function parsed<S extends z.ZodMiniType>(schema: S, input: Promise<unknown>): Promise<z.output<S>> {
  const result = schema.safeParse(await input);
  if (!result.success) throw invalid(result.error);
  return result.data;
}

/** `quota` counts a subscription among the account's writes; leaving (at sign-out) is never refused. */
export function registerPush(
  app: Hono<AppEnv>,
  signedIn: MiddlewareHandler<AppEnv>,
  quota: MiddlewareHandler<AppEnv>,
  push: Push,
): void {
  app.get(PUSH_KEY_PATH, signedIn, (c) => c.json({ publicKey: push.publicKey }));

  app.post(PUSH_SUBSCRIBE_PATH, signedIn, quota, small, async (c) => {
    const subscription = await parsed(PushSubscriptionSchema, rawInput(c, 'POST'));
    // The server will post to this address: only a push service's, never one inside the network.
    if (!push.acceptsEndpoint(subscription.endpoint)) {
      throw new ApiError(400, 'Servicio de notificaciones no admitido');
    }
    await push.subscriptions.save(c.get('session').id, subscription);
    return c.json(true);
  });

  app.post(PUSH_UNSUBSCRIBE_PATH, signedIn, small, async (c) => {
    const { endpoint } = await parsed(PushUnsubscribeSchema, rawInput(c, 'POST'));
    await push.subscriptions.removeOwn(c.get('session').id, endpoint);
    return c.json(true);
  });
}

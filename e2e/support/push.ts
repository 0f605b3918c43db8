// Pushes in the flows. Chromium cannot subscribe in a test profile (push needs a signed-in, non-incognito
// profile and Google's push service), so the page's PushManager hands out the loopback push service's device;
// what that service receives is delivered to the app's service worker through the DevTools protocol.
import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import type { PushMessage } from '../../src/models/push.ts';
import type { TestDevice } from '../../test/support/fake_push_service.ts';

/** Makes `PushManager` in every page of `context` answer the subscription of `device`. */
export async function subscribeAsTestDevice(context: BrowserContext, device: TestDevice): Promise<void> {
  await context.addInitScript((subscription) => {
    let current: object | null = null;
    PushManager.prototype.getSubscription = async () => current as PushSubscription | null;
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      const made = {
        endpoint: subscription.endpoint,
        options: { applicationServerKey: options?.applicationServerKey ?? null, userVisibleOnly: true },
        toJSON: () => subscription,
        unsubscribe: async () => {
          current = null;
          return true;
        },
      };
      current = made;
      return made as unknown as PushSubscription;
    };
  }, device.subscription);
}

interface ShownNotification {
  title: string;
  body: string;
}

export interface ServiceWorkerPush {
  /** Hands `message` to the worker as the browser does with a push that arrived. */
  deliver(message: PushMessage): Promise<void>;
  /** The notifications the app's registration shows. */
  shown(): Promise<ShownNotification[]>;
  /**
   * A tap on the shown notification. Browsers let no script click a notification, so the worker gets the event
   * the browser would dispatch (its `waitUntil` kept by the test); a window it focuses is already on screen.
   */
  tap(): Promise<void>;
}

export async function serviceWorkerPush(
  context: BrowserContext,
  page: Page,
  origin: string,
): Promise<ServiceWorkerPush> {
  const cdp: CDPSession = await context.newCDPSession(page);
  let registrationId: string | undefined;
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    const ours = registrations.find(
      (r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL === `${origin}/` && !r.isDeleted,
    );
    if (ours) registrationId = ours.registrationId;
  });
  await cdp.send('ServiceWorker.enable');
  const worker = async (): Promise<Worker> =>
    context.serviceWorkers().find((w) => w.url().startsWith(origin)) ?? context.waitForEvent('serviceworker');
  return {
    async deliver(message) {
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      await (await worker()).evaluate(() => undefined);
      for (let i = 0; registrationId === undefined && i < 50; i++)
        await new Promise((r) => setTimeout(r, 100));
      if (registrationId === undefined) throw new Error('no service worker registration');
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId,
        data: JSON.stringify(message),
      });
    },
    shown: () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map(({ title, body }) => ({
          title,
          body,
        })),
      ),
    async tap() {
      await (await worker()).evaluate(async () => {
        // The worker's own globals, which the page's DOM types do not describe.
        const scope = self as unknown as {
          registration: ServiceWorkerRegistration;
          NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
          dispatchEvent(event: Event): boolean;
        };
        const [notification] = await scope.registration.getNotifications();
        if (!notification) throw new Error('no notification to tap');
        const event = new scope.NotificationEvent('notificationclick', { notification });
        const work: Promise<unknown>[] = [];
        Object.defineProperty(event, 'waitUntil', {
          value: (promise: Promise<unknown>) => work.push(promise),
        });
        scope.dispatchEvent(event);
        await Promise.allSettled(work);
      });
    },
  };
}

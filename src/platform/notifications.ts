// Local notifications: permission, and posting through the service worker so they show on a phone.

export interface InitializationSettings {
  readonly android?: { readonly defaultIcon: string };
  readonly darwin?: {
    readonly requestAlertPermission: boolean;
    readonly requestSoundPermission: boolean;
    readonly requestBadgePermission: boolean;
    readonly requestProvisionalPermission: boolean;
    readonly requestCriticalPermission: boolean;
    readonly defaultPresentAlert: boolean;
    readonly defaultPresentSound: boolean;
    readonly defaultPresentBadge: boolean;
    readonly defaultPresentBanner: boolean;
    readonly defaultPresentList: boolean;
  };
}

export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription?: string;
  readonly channelShowBadge?: boolean;
  readonly importance?: 'min' | 'low' | 'default' | 'high' | 'max';
  readonly priority?: 'min' | 'low' | 'default' | 'high' | 'max';
  readonly playSound?: boolean;
  readonly enableVibration?: boolean;
  readonly autoCancel?: boolean;
  readonly showWhen?: boolean;
  readonly audioAttributesUsage?: 'notification' | 'alarm';
  readonly icon?: string;
}

export interface NotificationDetails {
  readonly android?: AndroidNotificationDetails;
}

// An Android drawable name ("@drawable/notification_icon") is one of the app's own icon files here.
function iconUrl(resource: string): string {
  return `/icons/${resource.replace(/^@drawable\//, '')}.png`;
}

/** The service worker's registration once it is active; null where there is none. */
export async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return null;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return null;
  return registration.active ? registration : navigator.serviceWorker.ready;
}

let settings: InitializationSettings = {};

export const notificationsPlugin = {
  async initialize(initializationSettings: InitializationSettings): Promise<void> {
    settings = initializationSettings;
  },

  /** true when notifications may be posted, false when refused; null where the browser has none. */
  async requestPermission(): Promise<boolean | null> {
    if (!('Notification' in window)) return null;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },

  /** Posts (or, for the same id, replaces) a notification; without permission nothing is shown. */
  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload = '',
  ): Promise<void> {
    if (!('Notification' in window) || Notification.permission !== 'granted') return;
    const android = details.android;
    const icon = android?.icon ?? settings.android?.defaultIcon;
    const options: NotificationOptions & { renotify?: boolean; timestamp?: number } = {
      body,
      tag: String(id),
      renotify: true,
      data: { id, payload },
      icon: '/icons/icon-192.png',
      silent: android?.playSound === false,
      ...(icon ? { badge: iconUrl(icon) } : {}),
      ...(android?.showWhen === false ? {} : { timestamp: Date.now() }),
    };
    const registration = await activeRegistration();
    if (registration) {
      await registration.showNotification(title, options);
      return;
    }
    new Notification(title, options);
  },
};

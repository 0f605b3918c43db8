// Notifications posted by the app itself: the permission, and posting through the service worker so they show on
// a phone (the page's own `Notification` where no worker runs).

/** The service worker's registration once it is active; null where there is none. */
export async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return null;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return null;
  return registration.active ? registration : navigator.serviceWorker.ready;
}

export const notifications = {
  /** true when notifications may be posted, false when refused; null where the browser has none. */
  async requestPermission(): Promise<boolean | null> {
    if (!('Notification' in window)) return null;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },

  /** Posts (or, for the same tag, replaces) a notification; without permission nothing is shown. */
  async showNotification(title: string, body: string, tag: string): Promise<void> {
    if (!('Notification' in window) || Notification.permission !== 'granted') return;
    const options: NotificationOptions & { renotify?: boolean; timestamp?: number } = {
      body,
      tag,
      renotify: true,
      icon: '/icons/icon-192.png',
      badge: '/icons/notification_icon.png',
      timestamp: Date.now(),
    };
    const registration = await activeRegistration();
    if (registration) {
      await registration.showNotification(title, options);
      return;
    }
    new Notification(title, options);
  },
};

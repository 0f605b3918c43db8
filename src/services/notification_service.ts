// The device's local-notification service: the shared handle's settings, set up once at start-up.
import { type InitializationSettings, notificationsPlugin } from '../platform/index.ts';

/** The same settings wherever the handle is initialised. */
export const initializationSettings: InitializationSettings = {
  android: { defaultIcon: '@drawable/notification_icon' },
  darwin: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    requestProvisionalPermission: false,
    requestCriticalPermission: false,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
    defaultPresentBanner: true,
    defaultPresentList: true,
  },
};

export const NotificationService = {
  /** Asks for no permission: the screens ask when they open. */
  async initialize(): Promise<void> {
    await notificationsPlugin.initialize(initializationSettings);
  },
};

// Local notifications: shown through the service worker's registration where there is one (the
// only way on Android browsers), else with the page's Notification. The notification id becomes
// the tag, so a second notification with the same id replaces the first.

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance?: number;
  playSound?: boolean;
  enableVibration?: boolean;
  showBadge?: boolean;
  enableLights?: boolean;
}

export interface LocalNotification {
  id: number;
  title?: string | null;
  body?: string | null;
  /** Kept with the notification (its data). */
  payload?: string | null;
  channelId?: string;
  channelName?: string;
  icon?: string;
}

export class NotificationUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationUnavailableError';
  }
}

/** Browsers have no channels; the settings are the browser's. Resolves at once. */
export async function createNotificationChannel(_channel: NotificationChannel): Promise<void> {}

/** Throws NotificationUnavailableError when notifications are not supported or not permitted. */
export async function showNotification(n: LocalNotification): Promise<void> {
  if (typeof Notification === 'undefined') throw new NotificationUnavailableError('notifications are not supported');
  if (Notification.permission !== 'granted') {
    throw new NotificationUnavailableError(`notification permission is ${Notification.permission}`);
  }
  const title = n.title ?? '';
  const options: NotificationOptions = {
    body: n.body ?? undefined,
    tag: String(n.id),
    data: n.payload ?? null,
    icon: n.icon,
  };
  const registration = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
  if (registration) {
    await registration.showNotification(title, options);
    return;
  }
  // Chrome on Android refuses the constructor ("use showNotification"), hence the order above.
  new Notification(title, options);
}

// The push platform. Without a Firebase configuration (config.firebaseConfig empty) there is no
// push at all: every call resolves at once, there is no token, and the app starts as usual.
// With one, Firebase Cloud Messaging for the web is loaded on first use only, so that the first
// screen never waits for it.
import { config } from '@/config';
import { logger } from './logger';

export interface RemoteNotification {
  title?: string | null;
  body?: string | null;
}

export interface RemoteMessage {
  messageId?: string;
  /** The data part: texts only. */
  data: Record<string, string>;
  notification?: RemoteNotification | null;
}

export type MessageListener = (message: RemoteMessage) => void;
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

type FirebaseOptions = Record<string, string>;
type Messaging = import('firebase/messaging').Messaging;

/** The configured project, or null when push is off (also for a configuration that is not JSON). */
export function firebaseOptions(): FirebaseOptions | null {
  const text = config.firebaseConfig.trim();
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as FirebaseOptions) : null;
  } catch {
    logger.e('push: the Firebase configuration is not JSON; push stays off');
    return null;
  }
}

const listeners = new Set<MessageListener>();
let messagingPromise: Promise<Messaging | null> | null = null;

function loadMessaging(): Promise<Messaging | null> {
  const options = firebaseOptions();
  if (!options) return Promise.resolve(null);
  messagingPromise ??= (async () => {
    try {
      const [{ initializeApp: init, getApps }, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
      if (!(await messaging.isSupported())) {
        logger.d('push: this browser has no web push');
        return null;
      }
      const app = getApps()[0] ?? init(options);
      const m = messaging.getMessaging(app);
      messaging.onMessage(m, (payload) =>
        dispatchForegroundMessage({
          messageId: payload.messageId,
          data: payload.data ?? {},
          notification: payload.notification ? { title: payload.notification.title, body: payload.notification.body } : null,
        }),
      );
      return m;
    } catch (error) {
      logger.e('push: Firebase could not be started', error);
      return null;
    }
  })();
  return messagingPromise;
}

/** Starts the default app; true when push is available. Never throws. */
export async function initializeApp(): Promise<boolean> {
  return (await loadMessaging()) !== null;
}

/**
 * Asks for the notification permission. Without a configuration nothing would ever be pushed,
 * so the customer is not asked and the current state is returned.
 */
export async function requestPermission(): Promise<PushPermission> {
  if (typeof Notification === 'undefined') return 'unsupported';
  if (!firebaseOptions()) return Notification.permission;
  try {
    return await Notification.requestPermission();
  } catch (error) {
    logger.e('push: permission request failed', error);
    return Notification.permission;
  }
}

/** The device's push token, or null (no configuration, no permission, or any failure). */
export async function getToken(): Promise<string | null> {
  const m = await loadMessaging();
  if (!m) return null;
  try {
    const { getToken: token } = await import('firebase/messaging');
    const registration = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
    const value = await token(m, {
      vapidKey: config.firebaseVapidKey || undefined,
      serviceWorkerRegistration: registration,
    });
    return value || null;
  } catch (error) {
    logger.e('push: no token', error);
    return null;
  }
}

/** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
export function onMessage(listener: MessageListener): () => void {
  const entry: MessageListener = (m) => listener(m);
  listeners.add(entry);
  void loadMessaging();
  return () => listeners.delete(entry);
}

/** Hands a foreground message to every listener, in the order they subscribed. Tests use it too. */
export function dispatchForegroundMessage(message: RemoteMessage): void {
  for (const l of [...listeners]) {
    try {
      l(message);
    } catch (error) {
      logger.e('push: a message listener failed', error);
    }
  }
}

/**
 * The message whose notification launched the app. A web page is not told which notification
 * opened it, so there is never one.
 */
export async function getInitialMessage(): Promise<RemoteMessage | null> {
  return null;
}

/**
 * Kept for the service worker's side: on the web, messages that arrive in the background are
 * shown by the app's service worker (push_worker.ts) from their notification part, never by the
 * page.
 */
export function onBackgroundMessage(_handler: (message: RemoteMessage) => Promise<void> | void): void {}

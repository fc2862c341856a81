// Process-wide handles, start-up and the push message handling.
import { Get } from './platform/controller';
import { PrefsStore } from './platform/prefs_store';
import { logger } from './platform/logger';
import * as push from './platform/push';
import type { RemoteMessage } from './platform/push';
import { createNotificationChannel, showNotification } from './platform/local_notifications';
import { checkPermission, getCurrentPosition } from './platform/position';
import { connectivity } from './platform/connectivity';
import { PrefsKeys } from './common/prefs_keys';
import { LocaleController } from './common/locale/locale_controller';
import { NetworkController } from './common/functions/network_controller';
import { prefs, setPrefs } from './prefs';

export { logger, prefs, setPrefs };

/** Fills a delivery position that was never set. A key that is present, even empty (as logout
 *  leaves it), is left alone, so a position from the map or the server always wins. */
export function seedPosition(latitude: number, longitude: number): void {
  if (!prefs) return;
  if (!prefs.containsKey(PrefsKeys.userLat)) void prefs.setString(PrefsKeys.userLat, String(latitude));
  if (!prefs.containsKey(PrefsKeys.userLng)) void prefs.setString(PrefsKeys.userLng, String(longitude));
}

const PERMISSION_WAIT_MS = 5000;

export class Global {
  /** Start-up, in order; each awaited step finishes before the next begins. */
  static async init(): Promise<void> {
    // The push platform is optional: without a configuration the app still starts, tokenless.
    try {
      await push.initializeApp();
    } catch (e) {
      logger.e('push platform unavailable', e);
    }

    // Not awaited: the fix may arrive at any time, or never. Start-up never asks for the
    // permission, and in a browser a position request is itself the prompt: take a fix only
    // where the permission is already given, so the map can still ask later.
    checkPermission()
      .then((permission) => (permission === 'whileInUse' || permission === 'always' ? getCurrentPosition() : null))
      .then(
        (fix) => fix && seedPosition(fix.latitude, fix.longitude),
        (e: unknown) => logger.d('no position fix', e),
      );

    setPrefs(await PrefsStore.open());
    if (!prefs!.containsKey(PrefsKeys.local)) void prefs!.setString(PrefsKeys.local, 'fr');
    if (!prefs!.containsKey(PrefsKeys.isLoggedIn)) void prefs!.setBool(PrefsKeys.isLoggedIn, false);

    // The answer is not examined: a refusal only means no notifications.
    try {
      // A browser prompt may never be answered (a quiet prompt); the first screen cannot wait on it.
      await Promise.race([push.requestPermission(), new Promise((r) => setTimeout(r, PERMISSION_WAIT_MS))]);
    } catch (e) {
      logger.e('push permission request failed', e);
    }
    push.onBackgroundMessage(_firebaseMessagingBackgroundHandler);

    try {
      const token = await push.getToken();
      if (token) void prefs!.setString(PrefsKeys.deviceToken, token);
    } catch (e) {
      logger.e('no push token', e);
    }

    Get.put(new LocaleController());
    Get.put(new NetworkController(connectivity), { permanent: true });
  }
}

// ---- Push messages ------------------------------------------------------------------------

/** Runs for messages that arrive while the app is in the background; the system shows them. */
export async function _firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {
  await push.initializeApp();
}

/** Started by every build of the root view. No message leads anywhere inside the app. */
export async function setupInteractedMessage(): Promise<void> {
  void initialize();
  try {
    const initial = await push.getInitialMessage();
    if (initial) logger.d('Message also contained a notification: ' + (initial.notification?.body ?? 'null'));
  } catch (e) {
    logger.e(e);
  }
  push.onMessage((message) => {
    logger.d('Got a message whilst in the foreground!');
    logger.d('Message data: ' + JSON.stringify(message.data));
    if (message.notification) void display(message);
  });
}

export const notificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 4,
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
} as const;

/** Prepares the notification channel, then asks for the token again (unused). */
export async function initialize(): Promise<void> {
  try {
    await createNotificationChannel(notificationChannel);
    await push.getToken();
  } catch (e) {
    logger.e(e);
  }
}

/** Shows a foreground message as a local notification. Its id is the time in whole seconds, so
 *  two messages within one second share an id and the second replaces the first. */
export async function display(message: RemoteMessage): Promise<void> {
  const id = Math.floor(Date.now() / 1000);
  try {
    await showNotification({
      id,
      title: message.notification?.title,
      body: message.notification?.body,
      payload: JSON.stringify(message.data),
      channelId: '01',
      channelName: 'tovela',
    });
  } catch (e) {
    if (!(e instanceof Error)) throw e;
    logger.e(e);
  }
}

// The service worker's side of push, loaded into the generated worker with importScripts. A
// message that comes while no window of the app is visible is shown here, with its own title and
// body and the app's icon; a tap on it brings the app up. While a window is visible the message
// goes to the page instead, in the form Firebase's onMessage reads, and the page shows it.
// A classic script with nothing outside the function below: it shares the worker's global scope.
(() => {
  interface PushPayload {
    notification?: { title?: string; body?: string; image?: string; click_action?: string };
    data?: Record<string, string>;
    fcmOptions?: { link?: string };
  }

  const sw = self as unknown as ServiceWorkerGlobalScope;
  const icon = new URL('icons/icon-192.png', sw.registration.scope).href;

  function read(event: PushEvent): PushPayload | null {
    try {
      const value: unknown = event.data?.json();
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as PushPayload) : null;
    } catch {
      // Not JSON: not a message of ours.
      return null;
    }
  }

  function appWindows(): Promise<readonly WindowClient[]> {
    return sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  }

  /** Where a tap leads: the message's own link when it is the app's, else the app's start. */
  function target(payload: PushPayload): string {
    const start = sw.registration.scope;
    const link = payload.fcmOptions?.link ?? payload.notification?.click_action;
    if (!link) return start;
    try {
      const url = new URL(link, start);
      return url.origin === new URL(start).origin ? url.href : start;
    } catch {
      return start;
    }
  }

  async function onPush(event: PushEvent): Promise<void> {
    const payload = read(event);
    if (!payload) return;
    const windows = await appWindows();
    if (windows.some((w) => w.visibilityState === 'visible')) {
      for (const w of windows) w.postMessage({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' });
      return;
    }
    const note = payload.notification;
    // A data-only message has nothing to show.
    if (!note) return;
    await sw.registration.showNotification(note.title || 'Brivane', {
      body: note.body ?? '',
      icon,
      badge: icon,
      ...(note.image ? { image: note.image } : {}),
      data: { link: target(payload) },
    } as NotificationOptions);
  }

  async function onTap(event: NotificationEvent): Promise<void> {
    event.notification.close();
    const link = (event.notification.data as { link?: string } | null)?.link ?? sw.registration.scope;
    const origin = new URL(sw.registration.scope).origin;
    const open = (await appWindows()).find((w) => new URL(w.url).origin === origin);
    if (open) {
      await open.focus();
      return;
    }
    await sw.clients.openWindow(link);
  }

  sw.addEventListener('push', (event) => event.waitUntil(onPush(event)));
  sw.addEventListener('notificationclick', (event) => event.waitUntil(onTap(event)));
})();

// The splash gate: connectivity first, then after 3 seconds the server's version record decides
// whether this build may run. A check that gets no answer at all is a connection problem (the
// no-internet notice, and the gate goes on once a connection is back); every other failure of
// that check blocks as maintenance.
import { Controller, Get } from '@/platform/controller';
import { nav, snackbars } from '@/platform/navigation';
import { http } from '@/platform/http';
import { isLosslessNumber, parseJson } from '@/platform/json';
import { asObject, readFlag, readText, required, type JsonObject } from '@/data/models/json_reader';
import { exitApp } from '@/platform/app_exit';
import { launchUrl } from '@/platform/url_launcher';
import type { ConnectivityMonitor, ConnectivityResult } from '@/platform/connectivity';
import { config } from '@/config';
import { logger, prefs } from '@/global';
import { PrefsKeys } from '@/common/prefs_keys';
import { offlineSnackbar } from '@/common/functions/network_controller';
import { Routes } from '@/common/routes/routes';
import { cartStore } from '@/state/cart/cart_store';

/** How long the splash shows before the version check. */
export const splashDelayMs = 3000;

/** A version request still unanswered after this long counts as no answer. */
export const versionTimeoutMs = 15_000;

/** Waits between checks while no answer comes. A link can report a connection and carry
 *  nothing; when it starts carrying again nothing reports it, so the gate asks again itself. */
export const retryDelaysMs = [2000, 4000, 8000, 16_000];

/** The version request got no answer: no status, no body. */
class NoAnswer extends Error {
  override name = 'NoAnswer';
}

export class SplashController extends Controller {
  static get to(): SplashController {
    return Get.find(SplashController);
  }

  connectionResult: ConnectivityResult | null = null;
  isVersionOk = false;
  /** True while the no-internet notice of this screen is up and the gate waits for a connection. */
  waitingForConnection = false;
  private closed = false;
  private checking = false;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The no-internet notice of this screen is up (it stays up across retries that get nothing). */
  private noticeUp = false;
  private unsubscribe: (() => void) | null = null;
  private readonly startedAt = Date.now();
  /** How long the version request may take before it counts as unanswered. */
  versionTimeoutMs = versionTimeoutMs;

  constructor(readonly connectivity: ConnectivityMonitor) {
    super();
  }

  override async onInit(): Promise<void> {
    this.connectionResult = await this.connectivity.checkConnectivity();
    void this.getPhoneNumber();
  }

  override onReady(): void {
    // The cart's lines are read while the customer looks at the splash, not after it.
    cartStore.readAhead();
    if (this.connectionResult === 'none') {
      this.waitForConnection(false);
      return;
    }
    void this.gate();
  }

  override onClose(): void {
    this.closed = true;
    this.stopWaiting();
  }

  private async gate(): Promise<void> {
    // The splash shows its 3 seconds once, counted from its start, however many checks follow.
    const wait = this.startedAt + splashDelayMs - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    if (this.closed || this.checking) return;
    this.checking = true;
    try {
      this.isVersionOk = await this.checkAppVersion();
    } finally {
      this.checking = false;
    }
    if (this.isVersionOk && !this.closed) nav.offNamed(Routes.home);
  }

  /**
   * The notice, then the gate again when a connection is reported. After a check that got no
   * answer it also asks again on its own, since the browser believed it was online then and may
   * never report the link carrying again; a browser that knew it was offline says when it is back.
   */
  private waitForConnection(retryOnItsOwn: boolean): void {
    if (this.closed) return;
    this.waitingForConnection = true;
    if (!this.noticeUp) {
      this.noticeUp = true;
      this.showNoInternet();
    }
    this.unsubscribe ??= this.connectivity.onConnectivityChanged((state) => {
      if (state === 'none') return;
      // A reported connection takes every notice down; the next check puts this one back if
      // nothing answers still.
      this.takeNoticeDown();
      this.retry();
    });
    if (!retryOnItsOwn) return;
    const delay = retryDelaysMs[Math.min(this.retries, retryDelaysMs.length - 1)];
    this.retries++;
    this.retryTimer = setTimeout(() => this.retry(), delay);
  }

  private retry(): void {
    if (this.closed || !this.waitingForConnection) return;
    this.stopWaiting();
    void this.gate();
  }

  private takeNoticeDown(): void {
    if (!this.noticeUp) return;
    this.noticeUp = false;
    snackbars.closeAll();
    nav.closeAllOverlays();
  }

  private stopWaiting(): void {
    this.waitingForConnection = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** True when this build may run; otherwise a blocking dialog is up. */
  async checkAppVersion(): Promise<boolean> {
    let res: Awaited<ReturnType<typeof http.get>>;
    try {
      res = await answerWithin(http.get(config.baseUrl + 'version-active'), this.versionTimeoutMs);
    } catch (e) {
      logger.e('Error: ' + String(e));
      this.waitForConnection(true);
      return false;
    }
    // An answer: whatever it says, the connection is there.
    this.takeNoticeDown();
    try {
      if (res.status !== 200) throw new Error('Failed to fetch app version details.');
      const data = parseJson(res.body);
      logger.d(data);
      const record = asObject(data, 'version record');
      const isForced = isOne(record, 'force');
      const isMaintenance = isOne(record, 'maintenance');

      if (isMaintenance) {
        this.showAppUnderMaintenance();
        return false;
      }
      if (isForced) {
        if (record.version === config.appVersion) return true;
        this.showUpdateDialog(required(record, 'link', readText));
        return false;
      }
      if (record.min_version === config.appVersion) return true;
      if (this.compareVersions(required(record, 'min_version', readText))) {
        this.showUpdateDialog(required(record, 'link', readText));
        return false;
      }
      return true;
    } catch (e) {
      logger.e('Error: ' + String(e));
      this.showAppUnderMaintenance();
      return false;
    }
  }

  /** True when the built-in version is lower than `minVersion`. Throws on a malformed text. */
  compareVersions(minVersion: string): boolean {
    const current = parseVersion(config.appVersion);
    const min = parseVersion(minVersion);
    for (let i = 0; i < current.length; i++) {
      if (i >= min.length) throw new RangeError(`version "${minVersion}" has no part ${i + 1}`);
      if (current[i] < min[i]) return true;
      if (current[i] > min[i]) return false;
    }
    return false;
  }

  /** The shop's phone number, stored under `phone`; "0000" when the request fails. */
  async getPhoneNumber(): Promise<string> {
    try {
      const res = await http.get(config.baseUrl + 'phone-number');
      if (res.status !== 200) throw new Error('Failed to fetch phone number.');
      const decoded = parseJson(res.body);
      let phone: string;
      if (typeof decoded === 'string') phone = decoded;
      else if (isLosslessNumber(decoded)) phone = decoded.value;
      // null, true or an object is no phone number: storing "null" would only dial nonsense.
      else throw new TypeError('phone number is neither a text nor a number');
      void prefs?.setString(PrefsKeys.phone, phone === '' ? '0000' : phone);
      return phone;
    } catch (e) {
      logger.e('Error fetching phone number: ' + String(e));
      return '0000';
    }
  }

  showNoInternet(): void {
    void nav.dialog(
      {
        title: 'Error',
        middleText: 'Check your internet connection and try again later.',
        onConfirm: () => exitApp(0),
        barrierDismissible: false,
      },
      { barrierDismissible: false },
    );
    snackbars.show({ ...offlineSnackbar });
  }

  showUpdateDialog(link: string): void {
    void nav.dialog(
      {
        title: 'Mise à jour disponible',
        middleText: "Une nouvelle version de l'application est disponible. Veuillez mettre à jour pour une meilleure expérience.",
        textConfirm: 'Mettre à jour maintenant',
        // Stays open: back from the store, the customer finds the dialog again.
        onConfirm: () => void launchUrl(link),
        barrierDismissible: false,
      },
      { barrierDismissible: false },
    );
  }

  showAppUnderMaintenance(): void {
    void nav.dialog(
      {
        title: 'تحت الصيانة',
        middleText: 'التطبيق قيد الصيانة حالياً, سنعود قريباً\nشكراً لصبركم وتفهمكم.',
        textConfirm: 'موافق',
        onConfirm: () => exitApp(0),
        barrierDismissible: false,
      },
      { barrierDismissible: false },
    );
  }
}

/** The request's answer, or NoAnswer when it fails to come (a transport failure, or too late). */
function answerWithin<T>(request: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new NoAnswer(`no answer within ${ms} ms`)), ms);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(new NoAnswer(String(error)));
      },
    );
  });
}

/** The number 1 (1.0 too) or the text "1". */
function isOne(record: JsonObject, name: string): boolean {
  return readFlag(record, name) || record[name] === '1';
}

function parseVersion(version: string): number[] {
  return version.split('.').map((part) => {
    const n = /^[+-]?\d+$/.test(part) ? Number(part) : NaN;
    if (!Number.isSafeInteger(n)) throw new SyntaxError(`"${part}" in version "${version}" is not a whole number`);
    return n;
  });
}

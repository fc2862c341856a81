// The splash gate: connectivity first, then after 3 seconds the server's version record decides
// whether this build may run. Every failure of that check blocks as maintenance.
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
import { SqfliteHelper } from '@/common/helpers/sqflite_helper';

/** How long the splash shows before the version check. */
export const splashDelayMs = 3000;

export class SplashController extends Controller {
  static get to(): SplashController {
    return Get.find(SplashController);
  }

  connectionResult: ConnectivityResult | null = null;
  isVersionOk = false;
  private closed = false;

  constructor(readonly connectivity: ConnectivityMonitor) {
    super();
  }

  override async onInit(): Promise<void> {
    this.connectionResult = await this.connectivity.checkConnectivity();
    void this.getPhoneNumber();
  }

  override onReady(): void {
    if (this.connectionResult === 'none') {
      this.showNoInternet();
      return;
    }
    void this.gate();
  }

  override onClose(): void {
    this.closed = true;
  }

  private async gate(): Promise<void> {
    // The cart's lines are read while the customer looks at the splash, not after it.
    SqfliteHelper.readAhead();
    await new Promise((resolve) => setTimeout(resolve, splashDelayMs));
    if (this.closed) return;
    this.isVersionOk = await this.checkAppVersion();
    if (this.isVersionOk && !this.closed) nav.offNamed(Routes.home);
  }

  /** True when this build may run; otherwise a blocking dialog is up. */
  async checkAppVersion(): Promise<boolean> {
    try {
      const res = await http.get(config.baseUrl + 'version-active');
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
        middleText: 'Une nouvelle version de l\'application est disponible. Veuillez mettre à jour pour une meilleure expérience.',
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

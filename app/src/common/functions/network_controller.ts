// Watches connectivity for the whole run: a blocking notice when every connection is gone,
// and everything taken down again when one comes back.
import { Controller, Get } from '@/platform/controller';
import { nav, snackbars } from '@/platform/navigation';
import { exitApp } from '@/platform/app_exit';
import type { ConnectivityMonitor, ConnectivityResult } from '@/platform/connectivity';

export const offlineSnackbar = {
  title: "Pas d'Internet",
  message: "Vous n'êtes pas connecté à Internet",
  backgroundColor: '#F44336',
  colorText: '#FFFFFF',
  position: 'bottom',
  // A day: in practice until a reconnect closes it.
  durationMs: 86400 * 1000,
  icon: 'wifi-off',
} as const;

export class NetworkController extends Controller {
  static get to(): NetworkController {
    return Get.find(NetworkController);
  }

  constructor(readonly connectivity: ConnectivityMonitor) {
    super();
  }

  override onInit(): void {
    // Kept for the life of the process.
    this.connectivity.onConnectivityChanged((state) => this.updateConnectionStutus(state));
  }

  updateConnectionStutus(state: ConnectivityResult): void {
    if (state === 'none') {
      void nav.dialog(
        {
          title: 'Error',
          middleText: 'check your internet connection and try again later ',
          onConfirm: () => exitApp(0),
          barrierDismissible: false,
        },
        { barrierDismissible: false },
      );
      snackbars.show({ ...offlineSnackbar });
      return;
    }
    snackbars.closeAll();
    nav.closeAllOverlays();
  }
}

/*
 * Drives a NetworkController through a hand-operated connectivity monitor and reads the effect
 * from the shared navigation stack and snackbar list. Losing the connection adds a dialog and a
 * snackbar, and any reported connection clears the overlays. Since nav, snackbars and Get are
 * global, they are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/controller';
import { nav, snackbars, type DialogSpec } from '@/platform/navigation';
import { MemoryConnectivity, type ConnectivityResult } from '@/platform/connectivity';
import { NetworkController } from '@/common/functions/network_controller';

function manualMonitor() {
  const monitor = new MemoryConnectivity('wifi');
  return { monitor, report: (s: ConnectivityResult) => monitor.set(s) };
}

const dialogs = () => nav.entries.filter((e) => e.kind === 'dialog').map((e) => e.view as DialogSpec);

afterEach(() => {
  nav.closeAllOverlays();
  snackbars.closeAll();
  Get.reset();
});

describe('NetworkController', () => {
  it('stacks a notice per lost connection and takes them all down on reconnect', async () => {
    const Home = () => null;
    nav.setRoutes([{ name: '/home', page: Home }], '/home');
    const { monitor, report } = manualMonitor();
    Get.put(new NetworkController(monitor), { permanent: true });

    // The same state reported twice is not merged: two reports give two dialogs and two snackbars.
    report('none');
    report('none');
    expect(dialogs().map((d) => [d.title, d.middleText, d.barrierDismissible])).toEqual([
      ['Error', 'check your internet connection and try again later ', false],
      ['Error', 'check your internet connection and try again later ', false],
    ]);
    const shown = [...snackbars.visible];
    expect(shown).toHaveLength(2);
    // 86,400,000 ms is 24 hours, so in practice the notice stays until a reconnect takes it down.
    expect(shown[1]).toMatchObject({ title: "Pas d'Internet", message: "Vous n'êtes pas connecté à Internet", position: 'bottom', durationMs: 86_400_000 });

    report('mobile');
    expect(dialogs()).toHaveLength(0);
    expect(snackbars.visible).toHaveLength(0);
    expect(nav.currentRoute).toBe('/home');
    // Just the overlays go; the page beneath them keeps its place in the stack.
    expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
  });

  it('closes a bottom sheet and the notices of another screen when any connection is reported', async () => {
    const Home = () => null;
    nav.setRoutes([{ name: '/home', page: Home }], '/home');
    const { monitor, report } = manualMonitor();
    Get.put(new NetworkController(monitor), { permanent: true });
    void nav.bottomSheet(() => null);
    void nav.dialog({ title: 'Error', middleText: 'Check your internet connection and try again later.' });
    snackbars.show({ title: 'x', message: 'y' });

    // The monitor began at 'wifi' and no loss came before, so the clearing depends neither on a
    // change of state nor on who opened the overlays.
    report('wifi');
    expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
    expect(snackbars.visible).toHaveLength(0);
  });
});

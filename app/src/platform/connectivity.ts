// The connectivity monitor: the current kind of connection and a stream of changes.
// In the browser it rests on navigator.onLine and the online/offline events, with the Network
// Information API (where the browser has it) telling Wi-Fi from mobile data.

export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';
export type ConnectivityListener = (result: ConnectivityResult) => void;

export interface ConnectivityMonitor {
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Called for every reported change, in order; returns the unsubscribe. */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function networkInformation(): NetworkInformationLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function kindOf(type: string | undefined): ConnectivityResult {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
    case 'wimax':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      // Desktop browsers and iOS do not say which kind; online is all we know.
      return 'other';
  }
}

export class BrowserConnectivity implements ConnectivityMonitor {
  current(): ConnectivityResult {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none';
    return kindOf(networkInformation()?.type);
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    return this.current();
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    if (typeof window === 'undefined') return () => {};
    // One loss fires both 'offline' and the network information 'change' in Chromium: tell a
    // state only when it differs from the last one told, as a native monitor does.
    let last = this.current();
    const tell = (state: ConnectivityResult): void => {
      if (state === last) return;
      last = state;
      listener(state);
    };
    const report = (): void => tell(this.current());
    const offline = (): void => tell('none');
    const info = networkInformation();
    window.addEventListener('online', report);
    window.addEventListener('offline', offline);
    info?.addEventListener('change', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', offline);
      info?.removeEventListener('change', report);
    };
  }
}

/** A monitor driven by hand, for tests: `set` reports every state it is given, repeats included. */
export class MemoryConnectivity implements ConnectivityMonitor {
  private readonly listeners = new Set<ConnectivityListener>();

  constructor(public state: ConnectivityResult = 'wifi') {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    return this.state;
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    // Wrapped so that the same function subscribed twice is told twice and unsubscribed once.
    const entry: ConnectivityListener = (r) => listener(r);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  set(state: ConnectivityResult): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The one shared monitor of the app. */
export const connectivity: ConnectivityMonitor = new BrowserConnectivity();

// How a new order reaches staff who are not looking: a short chime, and a system notification
// while the tab is in the background. The choice is kept on this browser.
const KEY = 'brivane_office_chime';

export function chimeWanted(): boolean {
  try {
    return localStorage.getItem(KEY) !== 'off';
  } catch {
    return true;
  }
}

export function setChimeWanted(on: boolean): void {
  try {
    localStorage.setItem(KEY, on ? 'on' : 'off');
  } catch {
    /* private mode: the choice lasts this visit */
  }
  // Asked on the staff's own tap: browsers refuse a permission asked for on their own.
  if (on && typeof Notification !== 'undefined' && Notification.permission === 'default') void Notification.requestPermission();
}

let audio: AudioContext | null = null;

/** Two short notes; silent where the browser has no sound or has not been touched yet. */
export function chime(): void {
  try {
    audio ??= new AudioContext();
    const at = audio.currentTime;
    for (const [i, hz] of [880, 1320].entries()) {
      const tone = audio.createOscillator();
      const gain = audio.createGain();
      tone.frequency.value = hz;
      gain.gain.setValueAtTime(0.0001, at + i * 0.16);
      gain.gain.exponentialRampToValueAtTime(0.2, at + i * 0.16 + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + i * 0.16 + 0.15);
      tone.connect(gain).connect(audio.destination);
      tone.start(at + i * 0.16);
      tone.stop(at + i * 0.16 + 0.16);
    }
  } catch {
    /* no sound here */
  }
}

/** A system notification, only while the page is hidden and the staff allowed them. */
export function notifyInBackground(title: string, body: string): void {
  if (typeof document === 'undefined' || !document.hidden) return;
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    new Notification(title, { body, tag: 'brivane-orders' });
  } catch {
    /* some browsers only notify from a service worker */
  }
}

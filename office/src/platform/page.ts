// The document itself: its title, the stored language, the staff's attention, the browser's
// confirm box and the dialler and map addresses.
export function setTitle(title: string): void {
  document.title = title;
}

const LANG_KEY = 'brivane_office_lang';

export function storedLanguage(): string | null {
  try {
    return localStorage.getItem(LANG_KEY);
  } catch {
    return null;
  }
}

export function storeLanguage(lang: string): void {
  try {
    localStorage.setItem(LANG_KEY, lang);
  } catch {
    /* private mode: the choice lasts this visit */
  }
}

/** Calls back when the staff touches or types on the page: they have seen what is new. */
export function onAttention(handler: () => void): () => void {
  const events = ['pointerdown', 'keydown'] as const;
  for (const e of events) document.addEventListener(e, handler, { passive: true });
  return () => {
    for (const e of events) document.removeEventListener(e, handler);
  };
}

export function confirmAction(text: string): boolean {
  return window.confirm(text);
}

export function mapLink(lat: string, lng: string): string {
  return `https://www.openstreetmap.org/?mlat=${encodeURIComponent(lat)}&mlon=${encodeURIComponent(lng)}#map=17/${encodeURIComponent(lat)}/${encodeURIComponent(lng)}`;
}

/** The browser's print dialog; the print style sheet shows only what is marked printable. */
export function printPage(): void {
  window.print();
}

/** The day the staff's clock reads, moved by a number of days, at noon UTC (no zone moves it). */
export function localDay(offsetDays = 0): Date {
  const d = new Date();
  return new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate() + offsetDays, 12));
}

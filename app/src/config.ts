// Build settings. Vite replaces import.meta.env.VITE_* at build time; the defaults are the
// demo shop server's, so a plain build talks to the server that serves it.

import { pageOrigin } from './platform/page_origin';

const env: Record<string, string | undefined> = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function defaultBaseUrl(): string {
  const origin = pageOrigin();
  return origin ? `${origin}/api/` : 'http://127.0.0.1:8080/api/';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function num(text: string | undefined, fallback: number): number {
  const n = text === undefined || text === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : fallback;
}

let geocodeUrlSetting = env.VITE_GEOCODE_URL || '';

/** Mutable only so that tests can point the app at their own server. */
export const config = {
  baseUrl: withSlash(env.VITE_BASE_URL || defaultBaseUrl()),
  apiToken: env.VITE_API_TOKEN || 'brivane0demo0token00000026',
  shopLatitude: num(env.VITE_SHOP_LATITUDE, 36.7538),
  shopLongitude: num(env.VITE_SHOP_LONGITUDE, 3.0588),
  appVersion: '1.6.0',
  /** Map tiles and address search; the demo server offers a search of its own area. */
  tileUrl: env.VITE_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  /** The address search, by default the shop server's own below `baseUrl` (followed when a
   *  test moves `baseUrl`); VITE_GEOCODE_URL names another Nominatim-style service. */
  get geocodeUrl(): string {
    return geocodeUrlSetting || `${this.baseUrl}geocode`;
  },
  set geocodeUrl(url: string) {
    geocodeUrlSetting = url;
  },
  /** Firebase web configuration as JSON; empty means no push token. */
  firebaseConfig: env.VITE_FIREBASE_CONFIG || '',
  firebaseVapidKey: env.VITE_FIREBASE_VAPID_KEY || '',
};

// Address search: a text in, a list of coordinates out, from a Nominatim-style service
// (`<geocodeUrl>?q=<text>&format=json` answering `[{lat, lon, display_name}]`). The shop
// server offers one for its own area; another service can be named in the build settings.
import { config } from '@/config';

export interface Location {
  latitude: number;
  longitude: number;
  /** The service's name for the place, when it gives one. */
  displayName: string | null;
}

/** The service answered with something other than a list of places. */
export class GeocodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeocodingError';
  }
}

function coordinate(value: unknown, limit: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** Reads a search answer; entries without usable coordinates are left out. */
export function readPlaces(text: string): Location[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new GeocodingError('address search answer is not JSON');
  }
  if (!Array.isArray(decoded)) throw new GeocodingError('address search answer is not a list');
  const places: Location[] = [];
  for (const entry of decoded) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { lat, lon, display_name } = entry as Record<string, unknown>;
    const latitude = coordinate(lat, 90);
    const longitude = coordinate(lon, 180);
    if (latitude === null || longitude === null) continue;
    places.push({ latitude, longitude, displayName: typeof display_name === 'string' ? display_name : null });
  }
  return places;
}

/**
 * The places the service finds for `address`, best first; an empty list when it knows none.
 * Throws when no answer arrives or the answer is not a list. A blank text finds nothing and
 * sends nothing.
 */
export async function locationFromAddress(address: string): Promise<Location[]> {
  if (address.trim() === '') return [];
  const base = config.geocodeUrl;
  const url = `${base}${base.includes('?') ? '&' : '?'}q=${encodeURIComponent(address)}&format=json`;
  // No app token: the search may be another party's service.
  const response = await fetch(url, { headers: { Accept: 'application/json' } });
  const text = await response.text();
  if (!response.ok) throw new GeocodingError(`address search answered ${response.status}`);
  return readPlaces(text);
}

// The places of the shop's delivery area that its address search knows, and the nearest of them
// to a position: the address text a delivery round reads.
import { distanceMetres } from './pricing';

export const PLACES: Array<[string, number, number]> = [
  ['Alger Centre, Alger', 36.7729, 3.0588],
  ['Bab El Oued, Alger', 36.7906, 3.0513],
  ['Bab Ezzouar, Alger', 36.7213, 3.1846],
  ['Hydra, Alger', 36.7417, 3.0281],
  ['El Biar, Alger', 36.7676, 3.0329],
  ['Kouba, Alger', 36.7277, 3.0865],
  ['Hussein Dey, Alger', 36.7405, 3.0968],
  ['Bir Mourad Raïs, Alger', 36.7326, 3.0516],
  ['Cheraga, Alger', 36.7667, 2.95],
  ['Dely Ibrahim, Alger', 36.756, 2.9853],
  ['Bordj El Kiffan, Alger', 36.7481, 3.1928],
  ['Dar El Beïda, Alger', 36.7136, 3.2125],
  ['Rouiba, Alger', 36.7383, 3.2806],
  ['Blida', 36.47, 2.8277],
  ['Boumerdès', 36.7664, 3.4772],
];

/** "Bab Ezzouar, Alger (0.4 km)": the known place nearest to a position, or null for no position. */
export function addressNear(latText: string | null, lngText: string | null): string | null {
  const lat = Number(latText),
    lng = Number(lngText);
  if (!latText || !lngText || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  let best: { name: string; km: number } | null = null;
  for (const [name, plat, plng] of PLACES) {
    const km = distanceMetres(lat, lng, plat, plng) / 1000;
    if (!best || km < best.km) best = { name, km };
  }
  return best && `${best.name} (${best.km.toFixed(1)} km)`;
}

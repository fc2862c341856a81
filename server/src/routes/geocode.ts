// A Nominatim-style address search over the shop's delivery area, so that the map's search
// works without an outside service: GET /api/geocode?q=<text>&format=json.
import type { FastifyInstance } from 'fastify';
import { searchKey } from '../text';
import { query, type RouteContext } from './context';

const PLACES: Array<[string, number, number]> = [
  ['Alger Centre, Alger', 36.7729, 3.0588],
  ['Bab El Oued, Alger', 36.7906, 3.0513],
  ['Bab Ezzouar, Alger', 36.7213, 3.1846],
  ['Hydra, Alger', 36.7417, 3.0281],
  ['El Biar, Alger', 36.7676, 3.0329],
  ['Kouba, Alger', 36.7277, 3.0865],
  ['Hussein Dey, Alger', 36.7405, 3.0968],
  ['Bir Mourad Raïs, Alger', 36.7326, 3.0516],
  ['Cheraga, Alger', 36.7667, 2.9500],
  ['Dely Ibrahim, Alger', 36.7560, 2.9853],
  ['Bordj El Kiffan, Alger', 36.7481, 3.1928],
  ['Dar El Beïda, Alger', 36.7136, 3.2125],
  ['Rouiba, Alger', 36.7383, 3.2806],
  ['Blida', 36.4700, 2.8277],
  ['Boumerdès', 36.7664, 3.4772],
];

export function geocodeRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const places = [['Brivane (la boutique)', ctx.shopLatitude, ctx.shopLongitude] as [string, number, number], ...PLACES];
  app.get('/api/geocode', async (request) => {
    const q = query(request).q;
    const key = typeof q === 'string' ? searchKey(q) : '';
    if (key === '') return [];
    return places
      .filter(([name]) => searchKey(name).includes(key))
      .slice(0, 10)
      .map(([name, lat, lon]) => ({ lat: String(lat), lon: String(lon), display_name: name }));
  });
}

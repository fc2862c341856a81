// A Nominatim-style address search over the shop's delivery area, so that the map's search
// works without an outside service: GET /api/geocode?q=<text>&format=json.
import { Type } from 'typebox';
import { searchKey } from '../text';
import type { RouteFamily } from './context';

/**
 * Name, latitude, longitude. Order matters, because the answer keeps it and stops at ten: "alger"
 * matches thirteen entries, so the list ends at Dely Ibrahim.
 */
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

const Place = Type.Object({ lat: Type.String(), lon: Type.String(), display_name: Type.String() });

export const geocodeRoutes: RouteFamily = async (app, ctx) => {
  // The shop comes first and so leads any answer it matches. Keys are computed once, by the same
  // searchKey as the query, so both sides compare alike. Coordinates become text as Place
  // declares: 2.9500 is sent as "2.95".
  const places = [['Brivane (la boutique)', ctx.shopLatitude, ctx.shopLongitude] as const, ...PLACES]
    .map(([name, lat, lon]) => ({ key: searchKey(name), place: { lat: String(lat), lon: String(lon), display_name: name } }));

  app.get('/geocode', {
    // Anything else the map's client sends (format, limits) is not read.
    schema: { querystring: Type.Object({ q: Type.Optional(Type.Unknown()) }), response: { 200: Type.Array(Place) } },
  }, async ({ query }) => {
    // A parameter given twice arrives as an array and is treated as empty.
    const key = typeof query.q === 'string' ? searchKey(query.q) : '';
    // Every key includes the empty string, so without this test an empty search would return the
    // first ten places.
    if (key === '') return [];
    return places.filter((p) => p.key.includes(key)).slice(0, 10).map((p) => p.place);
  });
};

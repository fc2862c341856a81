// A Nominatim-style address search over the shop's delivery area, so that the map's search
// works without an outside service: GET /api/geocode?q=<text>&format=json.
import { Type } from 'typebox';
import { searchKey } from '../../shop/text';
import { PLACES } from '../../shop/places';
import type { RouteFamily } from './context';

const Place = Type.Object({ lat: Type.String(), lon: Type.String(), display_name: Type.String() });

export const geocodeRoutes: RouteFamily = async (app, ctx) => {
  const places = [['Brivane (la boutique)', ctx.shopLatitude, ctx.shopLongitude] as const, ...PLACES].map(([name, lat, lon]) => ({
    key: searchKey(name),
    place: { lat: String(lat), lon: String(lon), display_name: name },
  }));

  app.get(
    '/geocode',
    {
      // Anything else the map's client sends (format, limits) is not read.
      schema: { querystring: Type.Object({ q: Type.Optional(Type.Unknown()) }), response: { 200: Type.Array(Place) } },
    },
    async ({ query }) => {
      const key = typeof query.q === 'string' ? searchKey(query.q) : '';
      if (key === '') return [];
      return places
        .filter((p) => p.key.includes(key))
        .slice(0, 10)
        .map((p) => p.place);
    },
  );
};

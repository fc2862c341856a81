// A map of a round's stops, numbered in the order they are delivered. Leaflet loads only when a
// round is opened, so the orders screen does not wait for it.
import { useEffect, useRef } from 'react';
import type { Map as LeafletMap } from 'leaflet';

export interface MapStop {
  n: number;
  lat: number;
  lng: number;
  label: string;
}

const TILE_URL: string = (import.meta.env.VITE_TILE_URL as string | undefined) || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export function RoundMap({ stops, shop, label }: { stops: MapStop[]; shop: { lat: number; lng: number } | null; label: string }) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<LeafletMap | null>(null);
  const key = JSON.stringify(stops);
  useEffect(() => {
    let cancelled = false;
    void Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([{ default: L }]) => {
      if (cancelled || !box.current) return;
      map.current?.remove();
      const m = L.map(box.current, { zoomControl: true, attributionControl: true });
      map.current = m;
      L.tileLayer(TILE_URL, { maxZoom: 19, attribution: '© OpenStreetMap' }).addTo(m);
      const points: Array<[number, number]> = [];
      for (const s of stops) {
        const icon = L.divIcon({ className: 'round-stop', html: `<span>${s.n}</span>`, iconSize: [28, 28], iconAnchor: [14, 14] });
        L.marker([s.lat, s.lng], { icon, title: s.label, alt: s.label }).addTo(m);
        points.push([s.lat, s.lng]);
      }
      if (shop) points.push([shop.lat, shop.lng]);
      if (points.length > 0) m.fitBounds(L.latLngBounds(points).pad(0.2), { maxZoom: 15 });
      else m.setView([36.75, 3.06], 11);
    });
    return () => {
      cancelled = true;
      map.current?.remove();
      map.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` stands for the stops: redrawn when they change, not on every new array
  }, [key, shop?.lat, shop?.lng]);
  return <div ref={box} role="img" aria-label={label} data-testid="round-map" style={{ height: 'min(320px, 50vh)', borderRadius: 10 }} />;
}

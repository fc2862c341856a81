// The map view: Leaflet on a tile address from the build settings, loaded the first time a map
// is shown so that start-up never pays for it. It speaks in camera positions (a target, a zoom)
// and reports every camera move, as a phone's map view does. Leaflet cannot rotate or tilt, so
// bearing and tilt are always 0. With no tile server reachable the map still mounts and moves.
import { useEffect, useRef } from 'react';
import type * as Leaflet from 'leaflet';
import { config } from '@/config';
import { logger } from './logger';
import { tryGetCurrentPosition } from './position';
import styles from './map_view.module.css';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/** Handed to `onMapCreated`; moves the camera. Calls after the view is gone do nothing. */
export interface MapViewController {
  /** Resolves when the camera has arrived (at once without animation). */
  animateCamera(position: CameraPosition): Promise<void>;
  moveCamera(position: CameraPosition): void;
  getCameraPosition(): CameraPosition;
}

export interface MapViewProps {
  initialCameraPosition: CameraPosition;
  onMapCreated?: (controller: MapViewController) => void;
  /** Every camera move: drag, zoom, animation frame. Not the initial placement. */
  onCameraMove?: (position: CameraPosition) => void;
  /** The camera stopped after a move. */
  onCameraIdle?: () => void;
  zoomControlsEnabled?: boolean;
  scrollGesturesEnabled?: boolean;
  zoomGesturesEnabled?: boolean;
  /** Shows the device's position as a dot, once the customer has allowed locating. */
  myLocationEnabled?: boolean;
  /** The map's own button that goes to the device's position. */
  myLocationButtonEnabled?: boolean;
  /** Keeps the map's own controls clear of what the page lays over the map. */
  padding?: { top?: number; right?: number; bottom?: number; left?: number };
}

type L = typeof Leaflet;

let leaflet: Promise<L> | null = null;

/** Leaflet, its stylesheet and its marker images, fetched once. */
export function loadLeaflet(): Promise<L> {
  leaflet ??= (async () => {
    const [L, icon, icon2x, shadow] = await Promise.all([
      import('leaflet'),
      import('leaflet/dist/images/marker-icon.png').then((m) => m.default),
      import('leaflet/dist/images/marker-icon-2x.png').then((m) => m.default),
      import('leaflet/dist/images/marker-shadow.png').then((m) => m.default),
      import('leaflet/dist/leaflet.css'),
    ]);
    // The bundler renames the images, so Leaflet's own guess of their folder from its
    // stylesheet is wrong and markers would be invisible: give it the addresses themselves.
    L.Icon.Default.imagePath = '';
    L.Icon.Default.mergeOptions({ iconUrl: icon, iconRetinaUrl: icon2x, shadowUrl: shadow });
    return L;
  })();
  leaflet.catch(() => {
    leaflet = null;
  });
  return leaflet;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const ANIMATION_S = 1.2;

const CROSSHAIR =
  '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="#555" stroke-width="2"' +
  ' stroke-linecap="round" aria-hidden="true"><circle cx="12" cy="12" r="7"/><circle cx="12" cy="12" r="2.5" fill="#555"/>' +
  '<line x1="12" y1="1" x2="12" y2="5"/><line x1="12" y1="19" x2="12" y2="23"/><line x1="1" y1="12" x2="5" y2="12"/>' +
  '<line x1="19" y1="12" x2="23" y2="12"/></svg>';

interface Mounted {
  controller: MapViewController;
  dispose(): void;
}

function mount(L: L, el: HTMLElement, props: () => MapViewProps): Mounted {
  const p = props();
  const init = p.initialCameraPosition;
  const gestures = p.scrollGesturesEnabled ?? true;
  const zooms = p.zoomGesturesEnabled ?? true;
  const map = L.map(el, {
    center: [init.target.latitude, init.target.longitude],
    zoom: init.zoom,
    minZoom: 0,
    maxZoom: 19,
    zoomControl: p.zoomControlsEnabled ?? false,
    dragging: gestures,
    touchZoom: zooms,
    scrollWheelZoom: zooms,
    doubleClickZoom: zooms,
    boxZoom: false,
    // Size changes are handled below, so that they keep the camera where it is.
    trackResize: false,
    attributionControl: false,
  });
  // Bottom left: the bottom right is where pages put their own buttons.
  L.control.attribution({ position: 'bottomleft', prefix: 'Leaflet' }).addTo(map);
  L.tileLayer(config.tileUrl, { maxZoom: 19, attribution: '&copy; OpenStreetMap' }).addTo(map);

  let disposed = false;
  // Re-centring after a size change is not a camera move.
  let quiet = 0;
  // Where the camera was sent, while it rests there. Leaflet works in whole pixels and gives
  // the centre back with their rounding (at zoom 0 a pixel is 1.4 degrees), so a camera sent
  // to a point reports that point, as a phone's map does; a gesture ends this.
  let held: LatLng | null = { ...init.target };
  let jumping: LatLng | null = null;
  let flying: LatLng | null = null;
  let startingFlight = false;
  const camera = (): CameraPosition => {
    let target = held;
    if (!target) {
      const c = map.wrapLatLng(map.getCenter());
      target = { latitude: c.lat, longitude: c.lng };
    }
    return { target: { ...target }, zoom: map.getZoom(), bearing: 0, tilt: 0 };
  };
  const report = () => props().onCameraMove?.(camera());
  map.on('movestart', () => {
    // Anything that starts moving during a flight (a drag, a wheel) takes over from it.
    if (!startingFlight && !quiet) flying = null;
  });
  map.on('move', () => {
    if (quiet) return;
    held = jumping;
    report();
  });
  // The camera at rest, readable from outside (browser tests, a person debugging).
  const markIdle = () => {
    const c = camera();
    el.dataset.camera = `${c.target.latitude},${c.target.longitude},${c.zoom}`;
  };
  markIdle();
  map.on('moveend', () => {
    if (!quiet && flying) {
      held = flying;
      flying = null;
      report();
    }
    markIdle();
    if (!quiet) props().onCameraIdle?.();
  });
  const jump = (to: LatLng, zoom: number) => {
    jumping = to;
    try {
      map.setView([to.latitude, to.longitude], zoom, { animate: false });
    } finally {
      jumping = null;
    }
    held = { ...to };
  };

  const controller: MapViewController = {
    animateCamera(position) {
      if (disposed) return Promise.resolve();
      const to = { ...position.target };
      if (prefersReducedMotion()) {
        jump(to, position.zoom);
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        // A flight that is cut short (a drag, a size change) ends without its own moveend.
        const timer = setTimeout(done, ANIMATION_S * 1000 + 1500);
        function done() {
          clearTimeout(timer);
          map.off('moveend', done);
          resolve();
        }
        startingFlight = true;
        try {
          map.flyTo([to.latitude, to.longitude], position.zoom, { duration: ANIMATION_S });
        } finally {
          startingFlight = false;
        }
        flying = to;
        map.on('moveend', done);
      });
    },
    moveCamera(position) {
      if (!disposed) jump({ ...position.target }, position.zoom);
    },
    getCameraPosition: camera,
  };

  let resize: ResizeObserver | null = null;
  if (typeof ResizeObserver === 'function') {
    let size = `${el.clientWidth}x${el.clientHeight}`;
    resize = new ResizeObserver(() => {
      // The first report comes right after observing, with the size the map was made at: it
      // must not cut short a flight that may have started meanwhile.
      const now = `${el.clientWidth}x${el.clientHeight}`;
      if (disposed || now === size) return;
      size = now;
      const keep = camera().target;
      flying = null;
      quiet++;
      try {
        map.invalidateSize({ pan: false });
        map.setView([keep.latitude, keep.longitude], map.getZoom(), { animate: false });
      } finally {
        quiet--;
      }
      held = keep;
      markIdle();
    });
    resize.observe(el);
  }

  const device = p.myLocationEnabled ? trackDevice(L, map) : null;

  if (p.myLocationButtonEnabled) {
    const LocateControl = L.Control.extend({
      onAdd() {
        const button = L.DomUtil.create('button', `leaflet-bar ${styles.locate}`);
        button.type = 'button';
        button.setAttribute('aria-label', 'my location');
        button.dataset.testid = 'map-my-location';
        button.innerHTML = CROSSHAIR;
        L.DomEvent.disableClickPropagation(button);
        L.DomEvent.on(button, 'click', () => {
          const go = (at: LatLng) => void controller.animateCamera({ target: at, zoom: Math.max(map.getZoom(), 15) });
          // The dot, where there is one: it is the position the customer sees.
          const seen = device?.last();
          if (seen) return go(seen);
          void tryGetCurrentPosition().then((fix) => {
            if (fix && !disposed) go({ latitude: fix.latitude, longitude: fix.longitude });
          });
        });
        return button;
      },
    });
    new LocateControl({ position: 'topright' }).addTo(map);
  }

  const pad = p.padding ?? {};
  const corners = el.querySelectorAll<HTMLElement>('.leaflet-control-container > div');
  for (const corner of corners) {
    if (corner.classList.contains('leaflet-top') && pad.top) corner.style.top = `${pad.top}px`;
    if (corner.classList.contains('leaflet-bottom') && pad.bottom) corner.style.bottom = `${pad.bottom}px`;
    if (corner.classList.contains('leaflet-left') && pad.left) corner.style.left = `${pad.left}px`;
    if (corner.classList.contains('leaflet-right') && pad.right) corner.style.right = `${pad.right}px`;
  }

  return {
    controller,
    dispose() {
      disposed = true;
      resize?.disconnect();
      device?.stop();
      map.remove();
    },
  };
}

/**
 * Keeps a dot on the device's position while locating is allowed. It never asks the customer
 * itself: it starts when the permission is (or becomes) granted and stops when it is taken back.
 */
function trackDevice(L: L, map: Leaflet.Map): { last(): LatLng | null; stop(): void } {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo || !navigator.permissions?.query) return { last: () => null, stop: () => {} };
  let watch: number | null = null;
  let last: LatLng | null = null;
  let dot: Leaflet.CircleMarker | null = null;
  let status: PermissionStatus | null = null;
  let stopped = false;
  const start = () => {
    if (watch !== null) return;
    watch = geo.watchPosition(
      (fix) => {
        last = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
        const at: Leaflet.LatLngExpression = [last.latitude, last.longitude];
        if (dot) dot.setLatLng(at);
        else {
          dot = L.circleMarker(at, { radius: 8, color: '#fff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1, interactive: false });
          dot.addTo(map);
          dot.getElement()?.setAttribute('data-testid', 'map-device-dot');
        }
      },
      () => {},
      { enableHighAccuracy: true },
    );
  };
  const stop = () => {
    if (watch !== null) geo.clearWatch(watch);
    watch = null;
    last = null;
    dot?.remove();
    dot = null;
  };
  navigator.permissions.query({ name: 'geolocation' }).then(
    (s) => {
      if (stopped) return;
      status = s;
      if (s.state === 'granted') start();
      s.onchange = () => (s.state === 'granted' ? start() : stop());
    },
    () => {},
  );
  return {
    last: () => last,
    stop() {
      stopped = true;
      if (status) status.onchange = null;
      stop();
    },
  };
}

export function MapView(props: MapViewProps) {
  const el = useRef<HTMLDivElement>(null);
  // Leaflet calls back long after a render; it must see the latest callbacks.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let mounted: Mounted | null = null;
    let gone = false;
    loadLeaflet().then(
      (L) => {
        if (gone || !el.current) return;
        mounted = mount(L, el.current, () => latest.current);
        latest.current.onMapCreated?.(mounted.controller);
      },
      (e) => logger.e('map view could not load', e),
    );
    return () => {
      gone = true;
      mounted?.dispose();
    };
  }, []);

  return <div ref={el} className={styles.map} data-testid="map-view" />;
}

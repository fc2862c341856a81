/*
 * Draws the map with a fixed pin, a search box and the buttons laid over it, and forwards events
 * to MapController. Once the map is created, the controller receives its handle and tries to move
 * to the customer's position. Each camera move reports a new centre, which Confirm later returns.
 * Searching and the location button move the camera through that same handle, so they need the map
 * to have been created first.
 */
import { useId } from 'react';
import { LocateFixed, MapPin, Search } from 'lucide-react';
import { useController, useRx } from '@/platform/react_adapter';
import { MapView } from '@/platform/map_view';
import { useTr } from '@/common/locale/use_tr';
import { kButtonMain } from '@/common/widgets/k_button_main';
import { BackButton } from '@/common/widgets/back_button';
import { MapController } from './map_controller';
import styles from './map_page.module.css';

// Room the map's own controls leave for the search box laid over the map.
const SEARCH_BOX_PX = 80;

/**
 * Reads the search text here and not in MapPage, so that typing redraws this box without rendering
 * the map again.
 */
function SearchBox({ map }: { map: MapController }) {
  const tr = useTr();
  const text = useRx(map.searchController);
  // Gives the label and the input a matching id that stays unique on the page.
  const id = useId();
  return (
    <div className={styles.searchBox}>
      <div className={styles.outline}>
        <input
          id={id}
          className={styles.searchInput}
          value={text}
          placeholder=" "
          enterKeyHint="search"
          autoComplete="off"
          onChange={(e) => (map.searchController.value = e.target.value)}
          onKeyDown={(e) => {
            // Other keys pass through untouched and reach the text through onChange.
            if (e.key !== 'Enter') return;
            e.preventDefault();
            // The promise is dropped on purpose: searchLocation catches and logs a failed address
            // lookup itself, and the camera then stays where it is.
            void map.searchLocation();
          }}
        />
        <label htmlFor={id} className={styles.searchLabel}>
          {tr('Search')}
        </label>
        <button type="button" className={styles.searchButton} onClick={() => void map.searchLocation()} aria-label="search" data-testid="map-search">
          <Search size={22} color="#000" />
        </button>
      </div>
    </div>
  );
}

export function MapPage() {
  const map = useController(MapController);
  const tr = useTr();
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <BackButton />
        <h1 className={styles.title}>{tr('Pick Location')}</h1>
        <span className={styles.side} />
      </header>
      <div className={styles.body}>
        <MapView
          initialCameraPosition={map.initialCameraPosition}
          onMapCreated={(c) => map.onMapCreated(c)}
          onCameraMove={(p) => map.onCameraMove(p)}
          onCameraIdle={() => map.onCameraIdle()}
          zoomControlsEnabled={false}
          scrollGesturesEnabled
          zoomGesturesEnabled
          myLocationEnabled
          myLocationButtonEnabled
          padding={{ top: SEARCH_BOX_PX }}
        />
        <SearchBox map={map} />
        {/* The tip of the pin, not its middle, marks the position that Confirm keeps. */}
        <div className={styles.pin} data-testid="map-pin" aria-hidden="true">
          <MapPin size={50} color="#fff" fill="#F44336" strokeWidth={1.25} />
        </div>
        <button type="button" className={styles.fab} onClick={() => void map.goToCurrentLocation()} aria-label="my location" data-testid="map-fab">
          <LocateFixed size={24} color="#fff" />
        </button>
        <div className={styles.confirm}>{kButtonMain(() => map.confirm(), tr('Confirm'), 'calc(244 * var(--sw))')}</div>
      </div>
    </div>
  );
}

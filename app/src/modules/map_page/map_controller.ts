// The location picker: the pin stays at the centre and the map moves under it; Confirm keeps
// the centre as the delivery position. Whoever opened the map reads it from user_lat/user_lng.
import { Controller, Get, Rx } from '@/platform/controller';
import { nav } from '@/platform/navigation';
import { checkPermission, getCurrentPosition, isLocationServiceEnabled, requestPermission } from '@/platform/position';
import { locationFromAddress } from '@/platform/geocoding';
import type { CameraPosition, LatLng, MapViewController } from '@/platform/map_view';
import { config } from '@/config';
import { logger, prefs } from '@/global';
import { PrefsKeys } from '@/common/prefs_keys';

export class MapController extends Controller {
  static get to(): MapController {
    return Get.find(MapController);
  }

  /** The map centre after the latest camera move; null until the camera first moves. */
  idlePosition: LatLng | null = null;
  mapController: MapViewController | null = null;
  readonly searchController = new Rx<string>('');

  /** Opens on the shop, the point the shipping distance is measured from. */
  readonly initialCameraPosition: CameraPosition = {
    target: { latitude: config.shopLatitude, longitude: config.shopLongitude },
    zoom: 0,
    bearing: 0,
    tilt: 0,
  };

  onMapCreated(controller: MapViewController): void {
    this.mapController = controller;
    void this.goToCurrentLocation();
  }

  onCameraMove(position: CameraPosition): void {
    this.idlePosition = { ...position.target };
  }

  onCameraIdle(): void {
    logger.d('camera idle at', this.idlePosition);
  }

  async goToCurrentLocation(): Promise<void> {
    logger.d('goToCurrentLocation started');
    try {
      await isLocationServiceEnabled();
      const current = await checkPermission();
      const permission = current === 'always' || current === 'whileInUse' ? current : await requestPermission();
      logger.d('goToCurrentLocation permission: ' + permission);
    } catch (e) {
      logger.d('goToCurrentLocation error: ' + String(e));
    }
    let fix: Awaited<ReturnType<typeof getCurrentPosition>>;
    try {
      fix = await getCurrentPosition();
    } catch (e) {
      // Refused or no signal: the camera stays where it is.
      logger.d('goToCurrentLocation: no position', e);
      return;
    }
    await this.mapController?.animateCamera({ target: { latitude: fix.latitude, longitude: fix.longitude }, zoom: 18, bearing: 0, tilt: 0 });
  }

  async searchLocation(): Promise<void> {
    let places: Awaited<ReturnType<typeof locationFromAddress>>;
    try {
      places = await locationFromAddress(this.searchController.value);
    } catch (e) {
      logger.e('address search failed', e);
      return;
    }
    const first = places[0];
    if (!first) return;
    await this.mapController?.animateCamera({ target: { latitude: first.latitude, longitude: first.longitude }, zoom: 16, bearing: 0, tilt: 0 });
  }

  /** Leaves the map and keeps the centre under the pin; the result is that position, or
   *  undefined when the camera never moved (then nothing is stored). */
  confirm(): void {
    const position = this.idlePosition;
    nav.back(position ?? undefined);
    if (!position) return;
    // String() is the shortest text that reads back as the same number.
    void prefs?.setString(PrefsKeys.userLat, String(position.latitude));
    void prefs?.setString(PrefsKeys.userLng, String(position.longitude));
  }
}

/*
 * Creates and registers the MapController at once when the route's dependencies are set up.
 */
import { Get } from '@/platform/controller';
import type { Binding } from '@/platform/navigation';
import { MapController } from './map_controller';

export class MapBinding implements Binding {
  dependencies(): void {
    Get.put(new MapController());
  }
}

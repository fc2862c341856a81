/*
 * Builds the splash controller at once, not on first use, and gives it the connectivity monitor.
 */
import { Get } from '@/platform/controller';
import type { Binding } from '@/platform/navigation';
import { connectivity } from '@/platform/connectivity';
import { SplashController } from './splash_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    Get.put(new SplashController(connectivity));
  }
}

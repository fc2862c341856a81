import type { RouteDef } from '@/platform/navigation';
import { Routes } from '@/common/routes/routes';
import { SplashPage } from './splash_page';
import { SplashBinding } from './splash_binding';

// The first screen: in the first chunk, drawn without waiting for a fetch.
export const splashRoute: RouteDef = { name: Routes.splash, page: SplashPage, binding: new SplashBinding(), transition: 'bottom' };

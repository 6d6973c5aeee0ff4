import type { ReactNode } from 'react';
import { LoadingPage } from '@/component/loading_page';
import { preloadable } from '@/component/preloadable';
import type { RouteSettings } from '@/core/navigator';
import { HOME_ROUTE, type HomeArgs } from '@/core/routes';
import { homeRoutePage } from '@/pages/home/home_page';

// The route table: the page of every named route. The home page is the first screen's; the table
// of the others (src/page_routes.tsx) loads with the first of them and builds the home page as the
// stand-in of a name it lacks.

const pageRoutes = preloadable(() => import('@/start/page_routes').then((m) => m.RoutePage));

/** Loads the table of the pages off the first screen ahead of the first push. */
export const preloadRoutes = pageRoutes.preload;

export function onGenerateRoute(settings: RouteSettings): ReactNode {
  if (settings.name === HOME_ROUTE) return homeRoutePage(settings.arguments as HomeArgs | undefined);
  return <pageRoutes.View settings={settings} fallback={<LoadingPage />} />;
}

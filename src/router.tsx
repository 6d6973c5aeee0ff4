import type { ReactNode } from 'react';
import { LoadingPage } from '@/component/loading_page';
import { preloadable } from '@/component/preloadable';
import type { RouteSettings } from '@/core/navigator';
import { HOME_ROUTE, type HomeArgs, isRouteName } from '@/core/routes';
import { HomePage } from '@/pages/home/home_page';

// The route table: the page of every named route. The home page is the first screen's; the table
// of the others (src/page_routes.tsx) loads with the first of them. Names are compared by exact
// equality; a name outside the table gets the home page as stand-in.

const pageRoutes = preloadable(() => import('@/page_routes').then((m) => m.RoutePage));

/** Loads the table of the pages off the first screen ahead of the first push. */
export const preloadRoutes = pageRoutes.preload;

function homePage(args: HomeArgs | undefined): ReactNode {
  return <HomePage pageIndex={args?.pageIndex} orderId={args?.orderId} pathId={args?.pathId} />;
}

/** true when the table builds a page of its own for `name` (not the home page's stand-in). */
export function hasRoute(name: string): boolean {
  return isRouteName(name);
}

export function onGenerateRoute(settings: RouteSettings): ReactNode {
  if (settings.name === HOME_ROUTE || !hasRoute(settings.name)) {
    return homePage(settings.arguments as HomeArgs | undefined);
  }
  return <pageRoutes.View settings={settings} fallback={<LoadingPage />} />;
}

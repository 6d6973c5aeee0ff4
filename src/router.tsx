import type { ReactNode } from 'react';
import type { RouteArguments, RouteSettings } from '@/core/navigator';
import { HomePage } from '@/pages/home/home_page';

// The route table: the page of every named route, built from its argument map.
// Names are compared by exact equality; the generator neither checks nor converts
// argument values (callers are the app's own code).

type PageBuilder = (args: RouteArguments | undefined) => ReactNode;

function homePage(args: RouteArguments | undefined): ReactNode {
  return (
    <HomePage
      pageIndex={args?.pageIndex as number | null | undefined}
      orderId={args?.orderId as bigint | number | null | undefined}
      pathId={args?.pathId as bigint | number | null | undefined}
    />
  );
}

const routes: Readonly<Record<string, PageBuilder>> = {
  '/home': homePage,
};

export function onGenerateRoute(settings: RouteSettings): ReactNode {
  const build = Object.hasOwn(routes, settings.name) ? routes[settings.name] : homePage;
  return build(settings.arguments);
}

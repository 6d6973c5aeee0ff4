import type { RouteRegistry } from '@fake/route_registry';
import { registerAccountRoutes } from '@fake/routes/account';
import { registerBookRoutes } from '@fake/routes/book';
import { registerCommonRoutes } from '@fake/routes/common';
import { registerCurrentOrderRoutes } from '@fake/routes/current_order';
import { registerNativeChannelRoutes } from '@fake/routes/native_channel';
import { registerSettingRoutes } from '@fake/routes/setting';

export { authenticate, putTokenHeaders, signIn } from '@fake/routes/auth';

// One module per API group; each adds its handlers to the registry.
// The auth helpers above are what every group shares.
const routeGroups: ReadonlyArray<(registry: RouteRegistry) => void> = [
  registerNativeChannelRoutes,
  registerAccountRoutes,
  registerCommonRoutes,
  registerSettingRoutes,
  registerBookRoutes,
  registerCurrentOrderRoutes,
];

export function registerRouteGroups(registry: RouteRegistry): void {
  for (const register of routeGroups) register(registry);
}

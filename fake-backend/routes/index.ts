import type { RouteRegistry } from '@fake/route_registry';
import { registerNativeChannelRoutes } from '@fake/routes/native_channel';

export { authenticate, putTokenHeaders, signIn } from '@fake/routes/auth';

// One module per API group; each adds its handlers to the registry.
// The auth helpers above are what every group shares.
const routeGroups: ReadonlyArray<(registry: RouteRegistry) => void> = [registerNativeChannelRoutes];

export function registerRouteGroups(registry: RouteRegistry): void {
  for (const register of routeGroups) register(registry);
}

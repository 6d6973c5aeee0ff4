import { setDeviceInfoSource } from '@/api/common_api';
import { openLoadingOverlay } from '@/component/loading_overlay';
import { locator } from '@/core/locator';
import { rootNavigatorKey } from '@/core/navigator';
import { setLoadingOverlay } from '@/http/request_outcome';
import { AudioService } from '@/service/audio_service';
import { CommonLogicService } from '@/service/common_logic_service';
import { GlobalDataService } from '@/service/global_data_service';
import { CachedData, ChatService, Locating, QuickLogin } from '@/service/lazy_service';
import { NavigationService } from '@/service/navigation_service';

// Registers the long-lived services with `locator`, all lazy singletons in start-up order;
// each is created on its first lookup and kept for the run. The one-click login and the chat are
// off the first screen: the locator holds their accessors, which load their code on first use.
export function setupLocator(): void {
  // The root view hands the same key to its navigator.
  locator.registerLazySingleton(NavigationService, () => new NavigationService(rootNavigatorKey));
  locator.registerLazySingleton(GlobalDataService, () => new GlobalDataService());
  locator.registerLazySingleton(
    CachedData,
    () => new CachedData(() => import('@/service/cache_data_service').then((m) => new m.CacheDataService())),
  );
  locator.registerLazySingleton(
    Locating,
    () => new Locating(() => import('@/service/location_service').then((m) => new m.LocationService())),
  );
  locator.registerLazySingleton(
    QuickLogin,
    () =>
      new QuickLogin(() => import('@/service/quick_login_service').then((m) => new m.QuickLoginService())),
  );
  locator.registerLazySingleton(
    ChatService,
    () =>
      new ChatService(() =>
        import('@/service/web_socekt_service').then(
          (m) => new m.WebSocektService({ users: locator.get(GlobalDataService) }),
        ),
      ),
  );
  locator.registerLazySingleton(CommonLogicService, () => new CommonLogicService());
  locator.registerLazySingleton(AudioService, () => new AudioService());
  // Error reports carry the device description the global data service builds once.
  setDeviceInfoSource(() => locator.get(GlobalDataService).getDeviceInfo());
  setLoadingOverlay(openLoadingOverlay);
}

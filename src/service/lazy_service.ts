import type { CacheDataService } from '@/service/cache_data_service';
import type { LocationService } from '@/service/location_service';
import type { QuickLoginService } from '@/service/quick_login_service';
import type { WebSocektService } from '@/service/web_socekt_service';

/**
 * A long-lived service whose code is off the first screen: its module loads and the service is
 * made on the first `get`, then kept for the run. The locator holds this accessor in its place.
 */
export class LazyService<T> {
  private instance: T | undefined;
  private loading: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  /** The service; the first call loads its code and makes it. */
  get(): Promise<T> {
    this.loading ??= this.load().then(
      (service) => {
        this.instance = service;
        return service;
      },
      (e: unknown) => {
        // a failed load may be tried again
        this.loading = undefined;
        throw e;
      },
    );
    return this.loading;
  }

  /** The service once made; undefined before. */
  get current(): T | undefined {
    return this.instance;
  }

  /** Runs `step` on the service: at once when it is made, else once its code has loaded. */
  use<R>(step: (service: T) => R): Promise<Awaited<R>> {
    if (this.instance !== undefined) {
      try {
        return Promise.resolve(step(this.instance));
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return this.get().then(step) as Promise<Awaited<R>>;
  }

  /**
   * Runs `step` on a service already asked for: at once when it is made, after its load while that
   * is on its way. A service never asked for has nothing to do, so its code stays unloaded.
   */
  ifAsked(step: (service: T) => void): Promise<void> {
    return this.loading ? this.use(step) : Promise.resolve();
  }
}

/** The customer-service chat (WebSocektService), loaded once a passenger is signed in. */
export class ChatService extends LazyService<WebSocektService> {}

/** The one-click login (QuickLoginService), loaded when a guest who agreed starts or signs in. */
export class QuickLogin extends LazyService<QuickLoginService> {}

/** Locating (LocationService), loaded when start-up hands it the map keys. */
export class Locating extends LazyService<LocationService> {}

/** The code count-down and the order-detail prefetch (CacheDataService), for the login and ticket pages. */
export class CachedData extends LazyService<CacheDataService> {}

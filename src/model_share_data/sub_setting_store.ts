import { reportErrorAndLog } from '@/core/error_handle';
import { getPackageInfo, type PackageInfo } from '@/platform/package_info/package_info';
import { ChangeNotifier } from '@/util/change_notifier';
import { type CacheDeps, clearApplicationCache, loadApplicationCache } from '@/util/sys_cache_util';

export interface SubSettingDeps {
  packageInfo?: () => Promise<PackageInfo>;
  cache?: CacheDeps;
}

/** The settings page's two texts: the installed version and the cache size ("" until read). */
export class SubSettingStore extends ChangeNotifier {
  appVersion = '';
  cacheSize = '';
  private clearing: Promise<void> | undefined;
  // Only the newest measure is shown: one begun before a clearing may end after it.
  private measures = 0;

  constructor(private readonly deps: SubSettingDeps = {}) {
    super();
  }

  /** Reads both texts without waiting; each shows when it arrives. */
  start(): void {
    void this.getPackageInfo();
    void this.getCacheSize();
  }

  async getPackageInfo(): Promise<void> {
    try {
      this.appVersion = (await (this.deps.packageInfo ?? getPackageInfo)()).version;
      this.notifyListeners();
    } catch (e) {
      void reportErrorAndLog(e);
    }
  }

  async getCacheSize(): Promise<void> {
    const measure = ++this.measures;
    try {
      const size = await loadApplicationCache(this.deps.cache);
      if (measure !== this.measures) return;
      this.cacheSize = size;
      this.notifyListeners();
    } catch (e) {
      void reportErrorAndLog(e);
    }
  }

  /**
   * Empties the cache, then measures it again. A tap while one runs joins it: two clearings at
   * once would walk the same directories and trip over each other's deletions.
   */
  clearCache(): Promise<void> {
    this.clearing ??= (async () => {
      try {
        await clearApplicationCache(this.deps.cache);
      } catch (e) {
        void reportErrorAndLog(e);
      }
      await this.getCacheSize();
    })().finally(() => {
      this.clearing = undefined;
    });
    return this.clearing;
  }
}

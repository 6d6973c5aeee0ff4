import { CommonApi } from '@/api/common_api';
import type { InitData } from '@/model_json/initData/initData';
import type { RouteArea } from '@/model_json/initData/routeArea';
import { User } from '@/model_json/user';
import { DeviceInfo, type DeviceInfoPlugin, describeDevice } from '@/platform/device/device';
import { ChangeNotifier } from '@/util/change_notifier';

/** One route between two areas of the network, built from the start-up data. */
export interface RoutePath {
  readonly start: bigint;
  readonly end: bigint;
  readonly oppositePathId: bigint;
  readonly pathId: bigint;
}

/**
 * The app's shared state for the run: start-up data, its lookup tables, the signed-in passenger.
 * Listeners are told on sign-in, sign-out and every change of the passenger's profile.
 */
export class GlobalDataService extends ChangeNotifier {
  private _initData: InitData | undefined;
  readonly pathMap = new Map<bigint, RoutePath>();
  readonly areaMap = new Map<bigint, RouteArea>();
  weChatInstalled = false;
  canShowClientNotice = false;
  deviceInfo: string | null = null;
  private _user: User | null = null;

  constructor(private readonly device: DeviceInfoPlugin = DeviceInfo) {
    super();
  }

  /** The signed-in passenger; null for a guest (the login gate tests this). */
  get user(): User | null {
    return this._user;
  }

  get isSignedIn(): boolean {
    return this._user !== null;
  }

  /** The start-up data; reading it before getInitData succeeded is a fault of the caller. */
  get initData(): InitData {
    if (!this._initData) throw new Error('the start-up data has not been loaded');
    return this._initData;
  }

  /** Loads the start-up data and adds its paths and start areas to the tables. */
  async getInitData(): Promise<InitData> {
    const data = await CommonApi.getInitData();
    this._initData = data;
    for (const [start, ends] of data.endArea) {
      for (const e of ends) {
        this.pathMap.set(e.pathId, { start, end: e.id, oppositePathId: e.oppositePathId, pathId: e.pathId });
      }
    }
    for (const area of data.startArea) this.areaMap.set(area.id, area);
    return data;
  }

  /** A copy made through the JSON form; changes reach the shared state only through setUser. */
  getUser(): User | null {
    return this.user ? User.fromJson(this.user.toJson()) : null;
  }

  /** Sign-in and every profile change (a changed record from `copyWith`) come through here. */
  setUser(user: User | null | undefined): void {
    const next = user ?? null;
    if (next === this._user) return;
    this._user = next;
    this.notifyListeners();
  }

  /**
   * A profile change the server answered: taken only while the passenger it belongs to is still
   * signed in, so an answer that lands after a sign-out or another sign-in changes nothing.
   */
  updateUser(user: User | null | undefined): void {
    if (!user || this._user?.id !== user.id) return;
    this.setUser(user);
  }

  clearUser(): void {
    this.setUser(null);
  }

  /** undefined for a path the tables lack (an old order may name one). */
  getStartArea(pathId: bigint): RouteArea | undefined {
    const path = this.pathMap.get(pathId);
    return path ? this.areaMap.get(path.start) : undefined;
  }

  getEndArea(pathId: bigint): RouteArea | undefined {
    const path = this.pathMap.get(pathId);
    return path ? this.areaMap.get(path.end) : undefined;
  }

  /** "" for no path, and for a path the start-up data does not name. */
  pathId2Name(pathId: bigint | null | undefined): string {
    if (pathId == null) return '';
    return this._initData?.pathNameMap.get(pathId) ?? '';
  }

  /** The device description sent with reports, built once. */
  async getDeviceInfo(): Promise<string> {
    if (this.deviceInfo !== null) return this.deviceInfo;
    const text = describeDevice(await this.device.getInfo());
    this.deviceInfo = text;
    return text;
  }
}

import type { EndRouteArea } from '@/model_json/initData/endRouteArea';
import type { InitData } from '@/model_json/initData/initData';
import type { RouteArea } from '@/model_json/initData/routeArea';
import type { RoutePath } from '@/service/global_data_service';
import { ChangeNotifier } from '@/util/change_notifier';

/** The city row of the booking start page: the chosen start and end areas and the swap. */
export class PathSelectState extends ChangeNotifier {
  readonly startAreaList: readonly RouteArea[];
  readonly startAreaNames: readonly string[];
  readonly endAreaMap: ReadonlyMap<bigint, readonly EndRouteArea[]>;
  startIndex: number | undefined;
  endAreaList: readonly EndRouteArea[] | undefined;
  endIndex: number | undefined;
  /** Flips on every swap; decides which label stands on the left. */
  isExchanged = false;

  constructor(
    initData: Pick<InitData, 'startArea' | 'endArea'>,
    pathMap: ReadonlyMap<bigint, RoutePath>,
    pathId?: bigint | null,
  ) {
    super();
    this.startAreaList = initData.startArea;
    this.startAreaNames = initData.startArea.map((a) => a.name);
    this.endAreaMap = initData.endArea;
    const path = pathId == null ? undefined : pathMap.get(pathId);
    // A path the start-up data does not know starts with nothing chosen.
    if (path) this.place(path.start, path.end);
  }

  /** Chooses start `startId` and end `endId`; false, changing nothing, when the tables lack either. */
  private place(startId: bigint, endId: bigint): boolean {
    const startIndex = this.startAreaList.findIndex((a) => a.id === startId);
    const ends = this.endAreaMap.get(startId);
    const endIndex = ends?.findIndex((e) => e.id === endId) ?? -1;
    if (startIndex < 0 || !ends || endIndex < 0) return false;
    this.startIndex = startIndex;
    this.endAreaList = ends;
    this.endIndex = endIndex;
    return true;
  }

  get startArea(): RouteArea | undefined {
    return this.startIndex === undefined ? undefined : this.startAreaList[this.startIndex];
  }

  get endArea(): EndRouteArea | undefined {
    return this.endIndex === undefined ? undefined : this.endAreaList?.[this.endIndex];
  }

  /** Both cities are chosen: the labels show names and the swap works. */
  get isComplete(): boolean {
    return this.startArea !== undefined && this.endArea !== undefined;
  }

  /** The path of the chosen pair; undefined until an end is chosen. */
  get pathId(): bigint | undefined {
    return this.endArea?.pathId;
  }

  get endAreaNames(): string[] {
    return (this.endAreaList ?? []).map((e) => e.name);
  }

  /** Start `index` with its first end area; true when that start has more ends to choose from. */
  chooseStart(index: number): boolean {
    const area = this.startAreaList[index];
    if (!area) return false;
    const ends = this.endAreaMap.get(area.id) ?? [];
    this.startIndex = index;
    this.endAreaList = ends;
    this.endIndex = ends.length > 0 ? 0 : undefined;
    this.notifyListeners();
    return ends.length > 1;
  }

  chooseEnd(index: number): void {
    if (!this.endAreaList || index < 0 || index >= this.endAreaList.length) return;
    this.endIndex = index;
    this.notifyListeners();
  }

  /**
   * The end becomes the start and the start the end; true when the pair was swapped. A pair whose
   * reverse path the start-up data lacks stays as it is.
   */
  exchange(): boolean {
    const start = this.startArea;
    const end = this.endArea;
    if (!start || !end) return false;
    if (!this.place(end.id, start.id)) return false;
    this.isExchanged = !this.isExchanged;
    this.notifyListeners();
    return true;
  }
}

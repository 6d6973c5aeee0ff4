import { BookApi } from '@/api/book_api';
import { reportErrorAndLog } from '@/core/error_handle';
import { locator } from '@/core/locator';
import { announceFailure, withLoading } from '@/http/request_outcome';
import type { OrderModel } from '@/model_json/book/orderModel';
import type { TicketModel } from '@/model_json/book/ticketModel';
import { GlobalDataService } from '@/service/global_data_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { calendarDayNumber, chinaDayStart } from '@/util/date_text';
import { parseLocalDate } from '@/util/parse_util';
import { transDate } from '@/util/string_util';

/** Today plus `offset` days as "yyyy-MM-dd", read from the clock now. */
function dateAt(offset: number): string {
  return transDate(chinaDayStart(new Date(), offset), 'yyyy-MM-dd');
}

/** One day's departures of a path, with the passenger's order, filter and choice. */
export class TicketListShareData extends ChangeNotifier {
  /** The order whose ticket is being changed; its presence is ticket-change mode. */
  readonly activeOrder: OrderModel | undefined;
  readonly initDate: string;
  readonly showDays: number;
  pathId: bigint;
  pathName: string;
  dayOffset: number;
  /** The chosen ticket's id; -1 is the charter. */
  selectId: bigint;
  ticketList: readonly TicketModel[] = [];
  showList: readonly TicketModel[] = [];
  isAsc = true;
  onlyHasTicket = false;
  hasTicket = false;
  canCharter = false;
  minPrice = 0n;
  routeTime = 0n;
  stopReason: string | undefined;
  loading = false;
  /** The date of the list shown; undefined until a query succeeded. */
  loadedDate: string | undefined;
  /** The newest query failed and no list is loaded, so the page offers a retry. */
  failed = false;

  private querySeq = 0;

  constructor(
    activeOrder: OrderModel | undefined,
    date: string,
    pathId: bigint,
    private readonly global: GlobalDataService = locator.get(GlobalDataService),
  ) {
    super();
    this.activeOrder = activeOrder;
    this.initDate = date;
    this.dayOffset = calendarDayNumber(parseLocalDate(date)) - calendarDayNumber(new Date());
    this.showDays = Number(global.initData.showDays);
    this.pathId = pathId;
    this.pathName = this.nameOf(pathId);
    this.selectId = activeOrder?.ticketId ?? 0n;
  }

  /**
   * The listed day as "yyyy-MM-dd": that of the loaded list, so the header and the charter
   * actions match the tickets also after midnight; before any answer, today plus the offset.
   */
  get date(): string {
    return this.loadedDate ?? dateAt(this.dayOffset);
  }

  get isChangeOrder(): boolean {
    return this.activeOrder !== undefined;
  }

  /**
   * Loads the shown day of the shown path again; true when the answer arrived. One the passenger
   * started (`started`: the page opened, a retry) says why it failed.
   */
  query(started = false): Promise<boolean> {
    return this.load(this.pathId, this.dayOffset, started);
  }

  filter(isAsc: boolean, onlyHasTicket: boolean): void {
    this.isAsc = isAsc;
    this.onlyHasTicket = onlyHasTicket;
    // The server sends a day in ascending order of departure; nothing is sorted here.
    const ordered = isAsc ? [...this.ticketList] : [...this.ticketList].reverse();
    this.showList = onlyHasTicket ? ordered.filter((t) => t.num >= 1n) : ordered;
    this.notifyListeners();
  }

  next(): Promise<boolean> {
    if (this.dayOffset + 1 > this.showDays - 1) return Promise.resolve(false);
    return this.load(this.pathId, this.dayOffset + 1, true);
  }

  pre(): Promise<boolean> {
    if (this.dayOffset - 1 < 0) return Promise.resolve(false);
    return this.load(this.pathId, this.dayOffset - 1, true);
  }

  select(id: bigint): void {
    this.selectId = id;
    this.notifyListeners();
  }

  /** Lists the opposite direction of the path; nothing while a ticket is being changed. */
  exchange(): Promise<boolean> {
    if (this.activeOrder) return Promise.resolve(false);
    const path = this.global.pathMap.get(this.pathId);
    if (!path) throw new Error(`path ${this.pathId} is not in the start-up data`);
    return this.load(path.oppositePathId, this.dayOffset, true);
  }

  private nameOf(pathId: bigint): string {
    const name = this.global.initData.pathNameMap.get(pathId);
    if (name === undefined) throw new Error(`path ${pathId} has no name in the start-up data`);
    return name;
  }

  // The day and the path change only with an answer for them, so a failed step to another day
  // or direction leaves the header, the title and the list as they were. A step the passenger
  // tapped (`tapped`) says why it failed.
  private async load(pathId: bigint, offset: number, tapped = false): Promise<boolean> {
    const seq = ++this.querySeq;
    const date = dateAt(offset);
    const name = this.nameOf(pathId);
    this.loading = true;
    try {
      const resp = await withLoading(() => BookApi.getTicketList(pathId, date, this.activeOrder?.id ?? null));
      // Only the newest query is shown.
      if (seq !== this.querySeq) return false;
      this.pathId = pathId;
      this.pathName = name;
      this.dayOffset = offset;
      this.loadedDate = date;
      this.failed = false;
      this.ticketList = resp.tickets();
      this.canCharter = resp.charterAvailable();
      this.minPrice = resp.charterMinPrice();
      this.routeTime = resp.routeMinutes();
      this.stopReason = resp.stopReason;
      this.hasTicket = this.ticketList.length > 0;
      this.loading = false;
      this.filter(this.isAsc, this.onlyHasTicket);
      return true;
    } catch (error) {
      void reportErrorAndLog(error);
      if (seq !== this.querySeq) return false;
      this.loading = false;
      if (tapped) announceFailure(error);
      // With a list loaded it stays; with none the page shows a retry instead of a blank body.
      if (this.loadedDate === undefined && !this.failed) {
        this.failed = true;
        this.notifyListeners();
      }
      return false;
    }
  }
}

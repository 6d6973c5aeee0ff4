import { BookApi } from '@/api/book_api';
import { CountDown } from '@/service/count_down';

export const VER_CODE_TOTAL_MS = 60_000;
export const VER_CODE_TICK_MS = 1000;
/** With this many seconds left or fewer, a caller gets a fresh count-down. */
const REJOIN_MIN_SECONDS = 6;

/** The verification-code count-down that outlives the code page, and the order-detail prefetch. */
export class CacheDataService {
  /** The shared count-down; null until the first start. */
  static timer: CountDown | null = null;

  /** Seconds left of the shared count-down as last reported; the code page writes 0 after a failed request. */
  seconds = 0;

  /** The number whose code started the shared count-down. */
  verCodeTel: string | null = null;

  /** Starts or rejoins the shared count-down; 60 means a fresh one, so a new code may be asked for. */
  startVerCodeTimer(onTick: (seconds: number) => void): number {
    const current = CacheDataService.timer;
    const handler = (ms: number) => {
      this.seconds = Math.floor(ms / 1000);
      onTick(this.seconds);
    };
    if (!current || this.seconds < REJOIN_MIN_SECONDS || !current.isRunning) {
      // A count-down replaced while it still runs is stopped, else its last ticks would
      // overwrite the seconds of the new one.
      current?.stop();
      this.seconds = VER_CODE_TOTAL_MS / 1000;
      const timer = new CountDown(VER_CODE_TOTAL_MS, VER_CODE_TICK_MS);
      CacheDataService.timer = timer;
      timer.setOnTick(handler);
      timer.start();
    } else {
      current.setOnTick(handler);
    }
    return this.seconds;
  }

  /** Refreshes the response cache with a path's lookups for the order-detail step; returns at once. */
  cacheOrderDetailData(pathId: bigint): void {
    void BookApi.getUsualAddr(pathId, true);
    void BookApi.getUsualAddr(pathId, false);
    void BookApi.getUpriceAreaList(pathId);
    void BookApi.getStationInfo(pathId);
  }
}

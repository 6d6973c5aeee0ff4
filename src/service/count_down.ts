// A count-down of whole ticks: reports its total at once, then every tick the time left,
// ending with 0. One tick handler at a time receives the reports.
export type TickHandler = (remainingMs: number) => void;

export class CountDown {
  private handler: TickHandler | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private remaining = 0;

  constructor(
    readonly totalMs: number,
    readonly tickMs: number,
  ) {}

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  setOnTick(handler: TickHandler | undefined): void {
    this.handler = handler;
  }

  /** Does nothing while running or with a total of 0. */
  start(): void {
    if (this.isRunning || this.totalMs <= 0) return;
    this.remaining = this.totalMs;
    this.timer = setInterval(() => this.tick(), this.tickMs);
    this.handler?.(this.remaining);
  }

  /** Ends the count-down without a further report. */
  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    this.remaining = Math.max(0, this.remaining - this.tickMs);
    if (this.remaining === 0) this.stop();
    this.handler?.(this.remaining);
  }
}

/**
 * A count-down against a deadline fixed when it starts, so a page back from the background shows
 * the true time left. Reports the milliseconds left at once, then on every whole second of the
 * wall clock; a remainder below a second is reported as 0 once it has passed. 0 is reported once.
 */
export class DeadlineCountDown {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private deadline = 0;
  private ended = false;

  constructor(
    readonly totalMs: number,
    private readonly onTick: TickHandler,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    this.deadline = this.now() + Math.max(0, this.totalMs);
    this.report();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private report(): void {
    const left = Math.max(0, this.deadline - this.now());
    if (left === 0) {
      this.stop();
      if (!this.ended) {
        this.ended = true;
        this.onTick(0);
      }
      return;
    }
    this.onTick(left);
    // The next whole second of what is left, or the end when less than a second remains.
    const next = left % 1000 === 0 ? 1000 : left < 1000 ? left : left % 1000;
    this.timer = setTimeout(() => this.report(), next);
  }
}

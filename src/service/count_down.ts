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

import { ChangeNotifier } from '@/util/change_notifier';
import { calendarDayNumber, chinaDayStart, transDate } from '@/util/date_text';

const NEAR_DAYS = ['今天', '明天', '后天'] as const;

/** The labels of `showDays` bookable days from the day of `now`: "MM月dd日 EEE", the first three named. */
export function dayLabels(now: Date, showDays: number): string[] {
  const today = chinaDayStart(now);
  return Array.from({ length: Math.max(0, showDays) }, (_, i) => {
    const label = transDate(chinaDayStart(today, i), 'MM月dd日 EEE');
    return i < NEAR_DAYS.length ? `${label} ${NEAR_DAYS[i]}` : label;
  });
}

/** The day row of the booking start page: the bookable days' labels and the chosen one. */
export class DateSelectState extends ChangeNotifier {
  dateList: string[];
  /** Index into dateList: days after the day the labels were made for. */
  select = 0;
  private madeFor: Date;

  constructor(
    readonly showDays: number,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
    const now = clock();
    this.madeFor = chinaDayStart(now);
    this.dateList = dayLabels(now, showDays);
  }

  get label(): string {
    return this.dateList[this.select] ?? '';
  }

  /**
   * Labels made on an earlier day than today's are made again, so that a label never names another
   * day than the one searched; the chosen date stays chosen while it is still bookable.
   */
  refresh(): void {
    const now = this.clock();
    const today = chinaDayStart(now);
    if (today.getTime() === this.madeFor.getTime()) return;
    const was = this.labelsDay;
    this.madeFor = today;
    this.dateList = dayLabels(now, this.showDays);
    this.select = this.indexOf(was, this.select);
    this.notifyListeners();
  }

  /** The calendar day the labels were made for; a picker shown with them confirms against it. */
  get labelsDay(): number {
    return calendarDayNumber(this.madeFor);
  }

  /**
   * A pick from labels made for `labelsDay`: the day that label named, though the labels moved on
   * meanwhile; a day no longer bookable gives today.
   */
  chooseFrom(labelsDay: number, index: number): void {
    this.refresh();
    this.choose(this.indexOf(labelsDay, index));
  }

  // Where the day at `index` of labels made for `labelsDay` is now; today when no longer bookable.
  private indexOf(labelsDay: number, index: number): number {
    const offset = labelsDay + index - this.labelsDay;
    return offset >= 0 && offset < this.dateList.length ? offset : 0;
  }

  choose(index: number): void {
    if (index < 0 || index >= this.dateList.length || index === this.select) return;
    this.select = index;
    this.notifyListeners();
  }

  /** The chosen day as "yyyy-MM-dd", the labels first brought up to today. */
  get date(): string {
    this.refresh();
    return transDate(chinaDayStart(this.madeFor, this.select), 'yyyy-MM-dd');
  }
}

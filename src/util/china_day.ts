import { useEffect, useState } from 'react';
import { calendarDayNumber, chinaDayStart } from '@/util/date_text';

// A phone's timers stand still in the background, so one wait for midnight could outlast the
// night: the day is read again at least this often.
const DAY_CHECK_MS = 15_000;

/**
 * Today's number in China's calendar; the component renders again when the day turns at China's
 * midnight, so "今天" and "明天" move on while a page stays open.
 */
export function useChinaDay(): number {
  const [, setDay] = useState(() => calendarDayNumber(new Date()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const now = new Date();
      // The same day renders nothing; a timer that fires early waits again.
      setDay(calendarDayNumber(now));
      timer = setTimeout(check, Math.min(chinaDayStart(now, 1).getTime() - now.getTime(), DAY_CHECK_MS));
    };
    check();
    return () => clearTimeout(timer);
  }, []);
  return calendarDayNumber(new Date());
}

import { useEffect, useState } from 'react';
import { calendarDayNumber, chinaDayStart } from '@/util/date_text';

/**
 * Today's number in China's calendar; the component renders again when the day turns at China's
 * midnight, so "今天" and "明天" move on while a page stays open.
 */
export function useChinaDay(): number {
  const [turns, setTurns] = useState(0);
  useEffect(() => {
    const now = new Date();
    // A timer that fires early renders the same day and waits again.
    const timer = setTimeout(() => setTurns(turns + 1), chinaDayStart(now, 1).getTime() - now.getTime());
    return () => clearTimeout(timer);
  }, [turns]);
  return calendarDayNumber(new Date());
}

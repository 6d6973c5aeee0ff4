import { App as CapacitorApp } from '@capacitor/app';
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
  // Timers stand still in the background: back in the foreground, the day is read again and its
  // turn timed anew.
  useEffect(() => {
    const listener = CapacitorApp.addListener('resume', () => setTurns((t) => t + 1));
    return () => {
      listener.then((h) => h.remove()).catch(() => {});
    };
  }, []);
  return calendarDayNumber(new Date());
}

/** A local date-time as the backend writes it: no zone, to the second. */
export function localIso(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

/**
 * `minutes` (under 60) before `now`, as the backend writes it, but never on the day before: in a
 * day's first hour it is at most a minute after midnight, each number of minutes at a second of
 * its own (ahead of the clock for a moment), so that such moments keep their order.
 */
export function minutesAgoToday(now: Date, minutes: number): string {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const soonest = midnight + (60 - minutes) * 1000;
  return localIso(new Date(Math.max(soonest, now.getTime() - minutes * 60_000)));
}

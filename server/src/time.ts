/** A time stamp as stored in the database: `YYYY-MM-DD HH:MM:SS`, UTC, like SQLite's datetime(). */
export function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** The day of a time stamp, `YYYY-MM-DD` (UTC), as stored in date columns. */
export function sqlDay(ms: number): string {
  return sqlTime(ms).slice(0, 10);
}

export const DAY_MS = 86_400_000;

/** A day yyyy-mm-dd as French readers write it: dd/mm/yyyy. */
export const frenchDay = (day: string): string => day.split('-').reverse().join('/');

/** The company's time zone: its days, and the hours its schedule runs at. */
export const TIME_ZONE = 'Africa/Casablanca';

const MOROCCO = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar day of a moment in Morocco, `YYYY-MM-DD`: what "today" and "demain" mean to the company. */
export function moroccoDay(ms: number): string {
  return MOROCCO.format(ms);
}

/** The day `n` days after a day `YYYY-MM-DD` (before it when n < 0). */
export function addDays(day: string, n: number): string {
  return sqlDay(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS);
}

/** The day of the week of a day `YYYY-MM-DD`: 0 for Sunday to 6 for Saturday. */
export function weekday(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay();
}

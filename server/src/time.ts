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

/** A time stamp as stored in the database: `YYYY-MM-DD HH:MM:SS`, UTC, like SQLite's datetime(). */
export function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

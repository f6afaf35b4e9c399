import { DAY_MS, sqlDay } from '../../time.ts';

/**
 * A seeded pseudo-random generator (mulberry32), so that demo data is the same on every run.
 * Give each seeder its own seed: adding one seeder then leaves the others' data unchanged.
 */
export function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  /** An integer from `min` to `max`, both included. */
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    pick: <T>(items: readonly T[]): T => {
      if (items.length === 0) throw new Error('pick from an empty list');
      return items[int(0, items.length - 1)] as T;
    },
    /** A day from `from` to `to` (yyyy-mm-dd, both included), as yyyy-mm-dd. */
    date: (from: string, to: string) => {
      const start = Date.parse(`${from}T00:00:00Z`) / DAY_MS;
      const end = Date.parse(`${to}T00:00:00Z`) / DAY_MS;
      return sqlDay(int(start, end) * DAY_MS);
    },
  };
}

export type Random = ReturnType<typeof random>;

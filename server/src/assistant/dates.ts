import { isoDay } from 'contract/fields';
import { addDays, weekday } from '../time.ts';
import { plain } from './words.ts';

/** A day named in a text, and where it was said (offsets in the text's NFC form). */
export interface SaidDay {
  day: string;
  start: number;
  end: number;
}

/** The days of the week in French, from Sunday (as `weekday` counts them). */
export const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const MONTHS = [
  'janvier',
  'fevrier',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'aout',
  'septembre',
  'octobre',
  'novembre',
  'decembre',
];
const COUNTS: Record<string, number> = {
  un: 1,
  une: 1,
  deux: 2,
  trois: 3,
  quatre: 4,
  cinq: 5,
  six: 6,
  sept: 7,
  huit: 8,
  neuf: 9,
  dix: 10,
  quinze: 15,
};

/** Words that lead a date in a request ("pour vendredi", "d'ici lundi"): cut out with it. */
const LEAD = String.raw`(?:(?:pour|avant|d ici|des|ce|cette|le)\s+)?`;

const pad = (n: number) => String(n).padStart(2, '0');

/** The next day of the week `wd` (0 for Sunday) after today: said on a Friday, "vendredi" is a week away. */
const nextWeekday = (today: string, wd: number) => addDays(today, (wd - weekday(today) + 7) % 7 || 7);

/**
 * A day of the month, with its month and year when said: without them, the next one to come, today included;
 * undefined for a day that does not exist.
 */
function nextDate(today: string, d: number, m?: number, y?: number): string | undefined {
  const [ty, tm] = today.split('-').map(Number) as [number, number];
  const candidates =
    y !== undefined
      ? [[y < 100 ? 2000 + y : y, m ?? tm]]
      : m !== undefined
        ? [
            [ty, m],
            [ty + 1, m],
          ]
        : [
            [ty, tm],
            [tm === 12 ? ty + 1 : ty, tm === 12 ? 1 : tm + 1],
          ];
  for (const [year, month] of candidates as [number, number][]) {
    const day = `${year}-${pad(month)}-${pad(d)}`;
    if (!isoDay.safeParse(day).success) continue;
    if (y !== undefined || day >= today) return day;
  }
  return undefined;
}

/** The ways a day is said, each giving the day from its match and today. */
const FORMS: [RegExp, (m: RegExpExecArray, today: string) => string | undefined][] = [
  [/\baujourd hui\b/, (_m, today) => today],
  [/\bapres demain\b/, (_m, today) => addDays(today, 2)],
  [/\bdemain\b/, (_m, today) => addDays(today, 1)],
  [
    new RegExp(String.raw`\bdans\s+(\d{1,3}|${Object.keys(COUNTS).join('|')})\s+(jours?|semaines?)\b`),
    (m, today) => {
      const n = COUNTS[m[1]!] ?? Number(m[1]);
      return addDays(today, m[2]!.startsWith('semaine') ? 7 * n : n);
    },
  ],
  [
    /\b(?:la\s+)?semaine\s+prochaine\b/,
    // Its Monday.
    (_m, today) => nextWeekday(today, 1),
  ],
  [
    new RegExp(String.raw`\b(${WEEKDAYS.join('|')})(?:\s+prochain)?\b`),
    (m, today) => nextWeekday(today, WEEKDAYS.indexOf(m[1]!)),
  ],
  // Dashes read as spaces.
  [/\b(\d{4}) (\d{2}) (\d{2})\b/, (m, today) => nextDate(today, Number(m[3]), Number(m[2]), Number(m[1]))],
  [
    new RegExp(String.raw`\b(\d{1,2})(?:er)?\s+(${MONTHS.join('|')})(?:\s+(\d{4}))?\b`),
    (m, today) =>
      nextDate(today, Number(m[1]), MONTHS.indexOf(m[2]!) + 1, m[3] === undefined ? undefined : Number(m[3])),
  ],
  [
    /\b(\d{1,2})[/.](\d{1,2})(?:[/.](\d{2}|\d{4}))?\b/,
    (m, today) => nextDate(today, Number(m[1]), Number(m[2]), m[3] === undefined ? undefined : Number(m[3])),
  ],
  [/\ble\s+(\d{1,2})(?:er)?\b/, (m, today) => nextDate(today, Number(m[1]))],
];

/**
 * The first day named in `text`, from `today` (`YYYY-MM-DD`), with where it was said. A form read first (in the
 * order of FORMS) keeps its words from the later ones: "le 30/02" names no day, not the 30th.
 */
export function saidDay(text: string, today: string): SaidDay | undefined {
  const t = plain(text);
  const read: (SaidDay | { start: number; end: number; day?: undefined })[] = [];
  for (const [form, dayOf] of FORMS) {
    const m = new RegExp(LEAD + form.source).exec(t);
    if (!m) continue;
    const span = { start: m.index, end: m.index + m[0].length };
    if (read.some((r) => span.start < r.end && r.start < span.end)) continue;
    read.push({ ...span, day: dayOf(new RegExp(form.source).exec(m[0])!, today) });
  }
  const days = read.filter((r): r is SaidDay => r.day !== undefined);
  return days.sort((a, b) => a.start - b.start)[0];
}

import { describe, expect, it } from 'vitest';
import { saidDay } from './dates.ts';

// Wednesday 4 March 2026.
const TODAY = '2026-03-04';

describe('saidDay', () => {
  it.each([
    ['Relancer Atlas demain', '2026-03-05', 'demain'],
    ['Relancer Atlas après-demain', '2026-03-06', 'après-demain'],
    ['Appeler Omar aujourd’hui', '2026-03-04', 'aujourd’hui'],
    ['Relancer Atlas vendredi', '2026-03-06', 'vendredi'],
    // Said on a Wednesday, "mercredi" is next week's.
    ['Relancer Atlas mercredi', '2026-03-11', 'mercredi'],
    ['Relancer Atlas pour lundi prochain', '2026-03-09', 'pour lundi prochain'],
    ['Relancer Atlas la semaine prochaine', '2026-03-09', 'la semaine prochaine'],
    ['Relancer Atlas dans 3 jours', '2026-03-07', 'dans 3 jours'],
    ['Relancer Atlas dans deux semaines', '2026-03-18', 'dans deux semaines'],
    ['Relancer Atlas le 15/03', '2026-03-15', 'le 15/03'],
    ['Relancer Atlas le 2/3', '2027-03-02', 'le 2/3'],
    ['Relancer Atlas le 1er avril', '2026-04-01', 'le 1er avril'],
    ['Relancer Atlas le 3 février 2027', '2027-02-03', 'le 3 février 2027'],
    ['Relancer Atlas le 12', '2026-03-12', 'le 12'],
    // The 2nd has passed this month: next month's.
    ['Relancer Atlas le 2', '2026-04-02', 'le 2'],
    ['Relancer Atlas le 2026-05-20', '2026-05-20', 'le 2026-05-20'],
    ['Relancer Atlas le 31/12/26', '2026-12-31', 'le 31/12/26'],
    ['Relancer DEMAIN Atlas', '2026-03-05', 'DEMAIN'],
  ])('%s: %s', (text, day, said) => {
    const found = saidDay(text, TODAY);
    expect(found?.day).toBe(day);
    expect(text.slice(found!.start, found!.end)).toBe(said);
  });

  it.each([
    ['Relancer Atlas'],
    ['Relancer Atlas le 30/02'],
    ['Relancer Atlas le 45'],
    ['Relancer le 3eme client'],
  ])('%s: no day', (text) => {
    expect(saidDay(text, TODAY)).toBeUndefined();
  });

  it('reads the first day said', () => {
    expect(saidDay('Relancer lundi, sinon mardi', TODAY)?.day).toBe('2026-03-09');
  });
});

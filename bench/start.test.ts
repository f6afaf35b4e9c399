import { describe, expect, it } from 'vitest';
import { LIVE_MARK, StartReports, longestTaskOf, type TraceEvent } from './start.ts';

// Times in ms on the trace's clock; the trace counts in µs.
const MAIN = { pid: 7, tid: 7 };
const at = (ms: number) => ms * 1000;
const paint = (ms: number, thread = MAIN): TraceEvent => ({
  name: 'firstPaint',
  ph: 'R',
  ...thread,
  ts: at(ms),
});
const live = (ms: number): TraceEvent => ({ name: LIVE_MARK, ph: 'R', ...MAIN, ts: at(ms) });
const task = (from: number, length: number, thread = MAIN): TraceEvent => ({
  name: 'ThreadControllerImpl::RunTask',
  ph: 'X',
  ...thread,
  ts: at(from),
  dur: at(length),
});

describe('the longest task of a start', () => {
  it.each([
    ['a task wholly between the first paint and the live mark', [task(150, 30)], 30],
    ['a task running as the first frame is painted', [task(90, 40)], 40],
    ['a task ending before the first paint', [task(20, 70)], 0],
    ['a task after the page is live', [task(510, 90)], 0],
    ["another thread's task", [task(150, 80, { pid: 7, tid: 9 })], 0],
    ["another process's task", [task(150, 80, { pid: 8, tid: 7 })], 0],
    ['the longest of several', [task(120, 12), task(200, 26), task(300, 18)], 26],
  ])('%s', (_, tasks, longest) => {
    expect(longestTaskOf([paint(100), ...tasks, live(500)])).toBe(longest);
  });

  it('takes the main thread and the first paint from the earliest paint of the trace', () => {
    const other = { pid: 3, tid: 3 };
    const events = [paint(140, other), paint(100), task(110, 45), task(150, 60, other), live(500)];
    expect(longestTaskOf(events)).toBe(45);
  });

  it('has none for a page without an app, and refuses a trace without a first paint', () => {
    expect(longestTaskOf([paint(100), task(150, 30)])).toBeUndefined();
    expect(() => longestTaskOf([task(150, 30), live(500)])).toThrow(/no first paint/);
  });
});

describe("the page's report", () => {
  it('hands the page about to be opened what it noted, live only for a page with an app', async () => {
    const reports = new StartReports();
    const withApp = reports.next();
    reports.receive(new URLSearchParams({ answered: '91.5', shown: '75', painted: '80', live: '377' }));
    expect(await withApp).toEqual({ answered: 91.5, shown: 75, painted: 80, live: 377 });
    const bare = reports.next();
    reports.receive(new URLSearchParams({ answered: '64', shown: '60', painted: '62' }));
    expect(await bare).toEqual({ answered: 64, shown: 60, painted: 62, live: undefined });
  });
});

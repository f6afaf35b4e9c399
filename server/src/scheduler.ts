import type { Database } from 'better-sqlite3';
import { Cron } from 'croner';
import type { FastifyBaseLogger } from 'fastify';
import { runAutomations } from './actions/admin/automations.ts';
import type { ServerSettings } from './config.ts';
import { collectAllMailboxes } from './mailCollect.ts';
import { modulesOff } from './rights.ts';
import { syncSage } from './sage/sync.ts';
import { TIME_ZONE } from './time.ts';

/*
 * The server's own schedule: what runs without anyone asking. main.ts starts it; tests and the journeys' servers
 * leave it off, unless a test starts it to drive it.
 */

/** What a scheduled job is given. */
export interface JobContext {
  db: Database;
  settings: ServerSettings;
  log: FastifyBaseLogger;
}

export interface ScheduledJob {
  name: string;
  /** A cron pattern, read in the company's time zone. */
  pattern: string;
  /** A run that throws is logged; the next one comes at its time all the same. */
  run: (ctx: JobContext) => void | Promise<void>;
}

/** Every night at 03:00. */
export const DAILY = '0 3 * * *';

/**
 * The jobs run every night; each decides for itself whether it has anything to do. A module switched off for
 * the company runs nothing.
 */
export const DAILY_JOBS: ScheduledJob[] = [
  {
    name: 'automations',
    pattern: DAILY,
    run: ({ db, settings }) => {
      if (!modulesOff(db).has('automations')) db.transaction(() => runAutomations(db, settings.now()))();
    },
  },
  {
    // Only when the connector is on and set to synchronise automatically.
    name: 'sage',
    pattern: DAILY,
    run: async ({ db, settings }) => {
      if (!modulesOff(db).has('sage')) await syncSage(db, settings, { scheduled: true });
    },
  },
];

/** Every job of the schedule: the daily ones, and the collection of the personal mailboxes every 5 minutes. */
export const JOBS: readonly ScheduledJob[] = [
  ...DAILY_JOBS,
  {
    name: 'mail',
    pattern: '*/5 * * * *',
    run: ({ db, settings, log }) => collectAllMailboxes(db, settings, log),
  },
];

export interface Scheduler {
  /** The croner job of each scheduled job, by name. */
  crons: ReadonlyMap<string, Cron>;
  stop: () => void;
}

/**
 * Starts the jobs. A run still going when its next time comes is not doubled (croner's `protect`); a run that
 * fails is logged.
 */
export function startScheduler(ctx: JobContext, jobs: readonly ScheduledJob[] = JOBS): Scheduler {
  const crons = new Map(
    jobs.map((job) => [
      job.name,
      new Cron(
        job.pattern,
        {
          name: job.name,
          timezone: TIME_ZONE,
          protect: true,
          catch: (err) => ctx.log.error({ err, job: job.name }, 'scheduled job failed'),
        },
        () => job.run(ctx),
      ),
    ]),
  );
  return {
    crons,
    stop: () => {
      for (const cron of crons.values()) cron.stop();
    },
  };
}

import type { ServerSettings } from './config.ts';

type LoginLimit = ServerSettings['loginLimit'];

/** Beyond this many keys the longest untouched are dropped, so a flood cannot grow memory without end. */
const MAX_KEYS = 100_000;

/**
 * Sign-in throttling, in memory (a restart forgets it). Failures count per (address, e-mail) pair:
 * after a few, the pair waits before its next attempt, twice as long after each further failure,
 * and a success clears it, so one person's typos or someone else's guesses lock nobody else out.
 * Each address also has a ceiling of failures over all e-mails together, far above what an office
 * behind one NAT produces, which stops a spray of guessed e-mails.
 */
export class RateLimiter {
  private readonly pairs = new Map<string, { failures: number; last: number }>();
  private readonly addresses = new Map<string, number[]>();

  constructor(
    private readonly limit: LoginLimit,
    private readonly now: () => number,
  ) {}

  /**
   * Starts a sign-in attempt, or gives undefined when it must wait. The attempt counts as a
   * failure from the start, so attempts sent together cannot slip through the same opening;
   * `succeeded` takes it back and clears the pair.
   */
  attempt(ip: string, email: string): { succeeded(): void } | undefined {
    const now = this.now();
    const pairKey = `${ip}\n${email.toLowerCase()}`;
    const pair = this.pairs.get(pairKey);
    const recent = (this.addresses.get(ip) ?? []).filter((t) => t > now - this.limit.windowMs);
    if (recent.length >= this.limit.perIp) return undefined;
    if (pair && now - pair.last > this.limit.forgetMs) this.pairs.delete(pairKey);
    else if (pair && now - pair.last < this.wait(pair.failures)) return undefined;

    const failures = (this.pairs.get(pairKey)?.failures ?? 0) + 1;
    touch(this.pairs, pairKey, { failures, last: now });
    touch(this.addresses, ip, [...recent, now]);
    return {
      succeeded: () => {
        this.pairs.delete(pairKey);
        const times = this.addresses.get(ip);
        const i = times?.lastIndexOf(now) ?? -1;
        if (times && i >= 0) times.splice(i, 1);
      },
    };
  }

  /** How long a pair with `failures` failures waits after the last one. */
  private wait(failures: number): number {
    const { freeFailures, firstDelayMs, maxDelayMs } = this.limit;
    if (failures < freeFailures) return 0;
    return Math.min(firstDelayMs * 2 ** (failures - freeFailures), maxDelayMs);
  }
}

/** Sets `key` as the most recently touched, dropping the oldest keys over MAX_KEYS. */
function touch<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  for (const oldest of map.keys()) {
    if (map.size <= MAX_KEYS) break;
    map.delete(oldest);
  }
}

/**
 * At most `limit` events per key (an address) within a sliding window of `windowMs`: what a public form takes
 * from one address before it must wait. In memory, like the sign-in throttling.
 */
export class WindowLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one event of `key`; false, counting nothing, when the key has used up its window. */
  take(key: string): boolean {
    const now = this.now();
    const recent = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (recent.length >= this.limit) {
      touch(this.events, key, recent);
      return false;
    }
    touch(this.events, key, [...recent, now]);
    return true;
  }
}

/**
 * Headway timetables: each line leaves its first stop every few minutes from `first` to `last`
 * (local times of the network, "24:30" is half past midnight of the next day); some runs are
 * late by a few minutes all along.
 */

export interface TimetableFixture {
  /** "HH:mm" local time of the first run from either terminus. */
  first: string;
  /** "HH:mm" of the last run; hours from 24 run into the next day. */
  last: string;
  headwayMinutes: number;
  /** Runs whose number in the day (from 0) leaves `offset` when divided by `every` are late. */
  lateRuns?: { every: number; offset: number; minutes: number };
}

/** One run of a line in one direction. */
export interface Run {
  /** Scheduled time at the first stop of its direction, ms. */
  start: number;
  /** How late the whole run is, ms. */
  delay: number;
}

const MINUTE = 60000;
const DAY = 24 * 60 * MINUTE;

function minutesOf(text: string): number {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!match) throw new Error(`timetable time "${text}" is not HH:mm`);
  return Number(match[1]) * 60 + Number(match[2]);
}

export class Timetable {
  readonly #first: number;
  readonly #runs: number;
  readonly #headway: number;
  readonly #late: TimetableFixture['lateRuns'];
  readonly #timeZone: string;

  constructor(fixture: TimetableFixture, timeZone: string) {
    this.#first = minutesOf(fixture.first) * MINUTE;
    this.#headway = fixture.headwayMinutes * MINUTE;
    this.#runs = Math.floor((minutesOf(fixture.last) * MINUTE - this.#first) / this.#headway) + 1;
    this.#late = fixture.lateRuns;
    this.#timeZone = timeZone;
  }

  #delay(run: number): number {
    const late = this.#late;
    return late && run % late.every === late.offset ? late.minutes * MINUTE : 0;
  }

  /** The runs of the service days around the time, in order. */
  #runsAround(time: number, fromStopMs: number, pick: (at: number) => boolean): Run[] {
    const found: Run[] = [];
    const today = localMidnight(time, this.#timeZone);
    for (const day of [today - DAY, today, today + DAY]) {
      const midnight = localMidnight(day + DAY / 2, this.#timeZone);
      const first = midnight + this.#first;
      // Only the few runs near the time can be the one; the delay is at most a headway or two.
      // Before the first run or after the last one, that run is the nearest.
      const near = Math.round((time - first - fromStopMs) / this.#headway);
      const clamp = (run: number) => Math.min(this.#runs - 1, Math.max(0, run));
      for (let run = clamp(near - 3); run <= clamp(near + 3); run++) {
        const start = first + run * this.#headway;
        const delay = this.#delay(run);
        if (pick(start + fromStopMs + delay)) found.push({ start, delay });
      }
    }
    return found;
  }

  /** The first run leaving the stop (its minutes from the first stop) at or after the time. */
  nextDeparture(stopMinutes: number, notBefore: number): Run | undefined {
    const offset = stopMinutes * MINUTE;
    return this.#runsAround(notBefore, offset, (at) => at >= notBefore).reduce<Run | undefined>(
      (best, run) => (!best || run.start + run.delay < best.start + best.delay ? run : best),
      undefined,
    );
  }

  /** The last run reaching the stop at or before the time. */
  lastArrival(stopMinutes: number, notAfter: number): Run | undefined {
    const offset = stopMinutes * MINUTE;
    return this.#runsAround(notAfter, offset, (at) => at <= notAfter).reduce<Run | undefined>(
      (best, run) => (!best || run.start + run.delay > best.start + best.delay ? run : best),
      undefined,
    );
  }
}

/** Scheduled and expected time of a run at the stop `stopMinutes` after its first stop. */
export function runAt(run: Run, stopMinutes: number): { scheduled: number; expected: number } {
  const scheduled = run.start + stopMinutes * MINUTE;
  return { scheduled, expected: scheduled + run.delay };
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

/** The time zone's offset from UTC at the instant, ms. */
function offsetMs(time: number, timeZone: string): number {
  let format = offsetFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' });
    offsetFormats.set(timeZone, format);
  }
  const name = format.formatToParts(time).find((part) => part.type === 'timeZoneName')?.value;
  const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name ?? '');
  if (!match) return 0;
  const sign = match[1] === '-' ? -1 : 1;
  return sign * (Number(match[2]) * 60 + Number(match[3])) * MINUTE;
}

/** The instant of the local midnight that begins the day of the time. */
export function localMidnight(time: number, timeZone: string): number {
  const local = time + offsetMs(time, timeZone);
  const midnightAsUtc = local - (((local % DAY) + DAY) % DAY);
  return midnightAsUtc - offsetMs(midnightAsUtc - offsetMs(time, timeZone), timeZone);
}

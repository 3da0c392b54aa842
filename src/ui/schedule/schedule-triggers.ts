import type { Trigger } from '../../models/trigger';

const MINUTES_PER_DAY = 1440;
let counter = 0;

/** A negative id unlike any the gateway gives; two in one millisecond still differ. */
export function createTemporaryId(now = Date.now()): number {
  counter = (counter + 1) % 1000;
  return -(now * 1000 + counter);
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

export function formatMinutes(minutes: number): string {
  const m = ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return `${two(Math.floor(m / 60))}:${two(m % 60)}`;
}

/** The first free minute from one minute after `now`, local time; "00:00" when all are used. */
export function suggestUniqueTime(triggers: readonly Trigger[], now: Date = new Date()): string {
  const used = new Set(triggers.map((t) => (t.time === '' ? '00:00' : t.time)));
  const start = new Date(now.getTime() + 60_000);
  const first = start.getHours() * 60 + start.getMinutes();
  for (let i = 0; i < MINUTES_PER_DAY; i++) {
    const candidate = formatMinutes(first + i);
    if (!used.has(candidate)) return candidate;
  }
  return '00:00';
}

/** Hour and minute of a stored time; what cannot be read counts 0. */
export function parseTime(time: string): { hour: number; minute: number } {
  const [h, m] = time.split(':');
  const read = (part: string | undefined) => (part !== undefined && /^\d+$/.test(part.trim()) ? Number(part.trim()) : 0);
  return { hour: read(h), minute: read(m) };
}

/** A day without an entry counts as on. */
export function isDayOn(trigger: Trigger, day: number): boolean {
  return trigger.daysOfTheWeek[day] ?? true;
}

/** Fills the days up to seven with true, then flips one; in place. */
export function toggleDay(trigger: Trigger, day: number): void {
  while (trigger.daysOfTheWeek.length < 7) trigger.daysOfTheWeek.push(true);
  trigger.daysOfTheWeek[day] = !trigger.daysOfTheWeek[day];
}

// The shop's calendar: dates and times on the shop's wall clock, whatever zone the machine is in,
// and the stored form of an instant.

export const DEFAULT_TIME_ZONE = 'America/La_Paz';

/** A date and time as a clock on the shop's wall shows it; months run from 1. */
export type Wall = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The IANA name as Intl spells it, or an error that says what the setting wants. */
export function checkTimeZone(name: string, setting = 'SHOP_TIME_ZONE'): string {
  try {
    // Intl also takes offsets such as "-04:00"; a zone name also knows its summer time.
    if (/^[+-]/.test(name)) throw new RangeError(name);
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    throw new Error(
      `${setting} no es una zona horaria válida: "${name}" (use un nombre IANA, por ejemplo ${DEFAULT_TIME_ZONE}).`,
    );
  }
}

/** The zone this process writes local times in: its TZ, else the machine's own (UTC on a server). */
export function processTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
}

export function wallClock(date: Date, zone: string): Wall {
  const parts: Record<string, number> = {};
  for (const part of formatFor(zone).formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "YYYY-MM-DD HH:MM:SS" on the shop's wall clock: the form the report and the workbook show. */
export function wallStamp(date: Date, zone: string): string {
  const w = wallClock(date, zone);
  return (
    `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)} ` +
    `${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`
  );
}

const asUtc = (w: Wall) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);

/**
 * The instant the shop's clock shows the given time. Days and months past their end roll over as in
 * Date.UTC, so day 0 is the last day of the month before and month 13 the January after.
 */
export function instantAt(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date {
  const wanted = Date.UTC(year, month - 1, day, hour, minute, second);
  const offset = (at: number) => asUtc(wallClock(new Date(at), zone)) - at;
  const guess = wanted - offset(wanted);
  // Near a change of summer time the offset at the first guess is not the offset at the answer.
  return new Date(wanted - offset(guess));
}

/** Instants are stored in UTC, in a form that sorts as text in time order. */
export const storedStamp = (date: Date): string => date.toISOString();

/** A stored instant as the shop's clock showed it. */
export const shopStamp = (stored: string, zone: string): string =>
  wallStamp(new Date(stored), zone);

const LEGACY = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * A stored instant. Rows written before instants were stored in UTC hold the writing process's
 * local time without a zone; `legacyZone` says which zone that was.
 */
export function readStamp(text: string, legacyZone: string): Date {
  const legacy = LEGACY.exec(text);
  if (!legacy) return new Date(text);
  const [year, month, day, hour, minute, second] = legacy.slice(1).map(Number);
  return instantAt(legacyZone, year, month, day, hour, minute, second);
}

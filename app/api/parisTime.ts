// Instants written as Montpellier's clock reads them, for the server's queries: ISO 8601 with the
// Paris offset of that instant ("2025-12-18T14:30:00+01:00", "+02:00" in summer).

const partsFormatter = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Paris',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

const MINUTE_MS = 60_000;

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(ms: number): WallClock {
  const value: Record<string, number> = {};
  for (const part of partsFormatter.formatToParts(ms)) {
    if (part.type !== 'literal') value[part.type] = Number(part.value);
  }
  // Some engines write midnight as 24.
  return { year: value.year, month: value.month, day: value.day, hour: value.hour % 24, minute: value.minute, second: value.second };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes to add to UTC to get Paris's clock at `ms` (60 in winter, 120 in summer). */
export function parisOffsetMinutes(ms: number): number {
  const wall = wallClock(ms);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / MINUTE_MS);
}

/** `ms` in ISO 8601 on Paris's clock, to the second, with its offset; "" for a time that is not one. */
export function parisIso(ms: number): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || Math.abs(ms) > 8.64e15) return '';
  const wall = wallClock(ms);
  const offset = parisOffsetMinutes(ms);
  const sign = offset < 0 ? '-' : '+';
  const size = Math.abs(offset);
  return (
    `${String(wall.year).padStart(4, '0')}-${two(wall.month)}-${two(wall.day)}` +
    `T${two(wall.hour)}:${two(wall.minute)}:${two(wall.second)}` +
    `${sign}${two(Math.floor(size / 60))}:${two(size % 60)}`
  );
}

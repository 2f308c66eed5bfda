import { spawnSync } from 'child_process';
import path from 'path';

import { formatDate, formatDayKey, formatTime } from '../clock';

const utc = (iso: string) => Date.parse(`${iso}Z`);

// Paris clock time and date of instants around midnight and both summer-time changes of 2025
// (last Sunday of March and of October, at 01:00 UTC).
const PARIS: [string, string, string][] = [
  ['2025-12-18T07:05:00', '08:05', 'jeudi 18 décembre'],
  ['2025-12-18T22:40:00', '23:40', 'jeudi 18 décembre'],
  ['2025-12-17T23:05:00', '00:05', 'jeudi 18 décembre'],
  ['2025-12-18T16:00:00', '17:00', 'jeudi 18 décembre'],
  ['2025-07-14T22:15:00', '00:15', 'mardi 15 juillet'],
  ['2025-03-30T00:59:00', '01:59', 'dimanche 30 mars'],
  ['2025-03-30T01:00:00', '03:00', 'dimanche 30 mars'],
  ['2025-10-26T00:30:00', '02:30', 'dimanche 26 octobre'],
  ['2025-10-26T00:59:00', '02:59', 'dimanche 26 octobre'],
  ['2025-10-26T01:00:00', '02:00', 'dimanche 26 octobre'],
  ['2025-10-26T01:30:00', '02:30', 'dimanche 26 octobre'],
  ['2025-10-25T22:00:00', '00:00', 'dimanche 26 octobre'],
  ['2025-10-26T23:00:00', '00:00', 'lundi 27 octobre'],
];

describe('formatTime and formatDate', () => {
  it.each(PARIS)('%s UTC is %s, %s in Paris', (iso, time, date) => {
    expect(formatTime(utc(iso))).toBe(time);
    expect(formatDate(utc(iso))).toBe(date);
  });

  it.each([NaN, Infinity, -Infinity, 9e15, undefined as unknown as number, '12' as unknown as number])(
    'an invalid time %p gives "--:--" and no date',
    (value) => {
      expect(formatTime(value)).toBe('--:--');
      expect(formatDate(value)).toBe('');
    },
  );

  // The test process's own zone cannot be changed from inside jest: the same checks run in
  // child processes whose zone is neither Paris nor UTC.
  it.each(['America/New_York', 'Asia/Tokyo', 'Pacific/Kiritimati'])(
    'gives Paris times on a phone set to %s',
    (zone) => {
      const times = PARIS.map(([iso]) => utc(iso));
      const script = `
        import { formatTime, formatDate } from ${JSON.stringify(path.resolve(__dirname, '../clock.ts'))};
        const times: number[] = ${JSON.stringify(times)};
        console.log(JSON.stringify({
          localHour: new Date(${utc('2025-01-15T12:00:00')}).getHours(),
          out: times.map((t) => [formatTime(t), formatDate(t)]),
        }));`;
      const child = spawnSync(
        process.execPath,
        [require.resolve('tsx/cli'), '--eval', script],
        { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
      );
      expect(child.stderr).toBe('');
      const result = JSON.parse(child.stdout);
      // The child really runs in another zone: noon UTC is not noon there.
      expect(result.localHour).not.toBe(12);
      expect(result.localHour).not.toBe(13);
      expect(result.out).toEqual(PARIS.map(([, time, date]) => [time, date]));
    },
    30000,
  );
});

describe('formatDayKey', () => {
  it.each([
    ['20251218', '18/12/2025'],
    ['20250301', '01/03/2025'],
    ['abcdefgh', 'gh/ef/abcd'],
    ['2025121', ''],
    ['202512181', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (key, expected) => {
    expect(formatDayKey(key)).toBe(expected);
  });
});

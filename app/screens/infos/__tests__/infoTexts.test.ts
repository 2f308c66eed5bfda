import { BUS_6, TRAM_1, TRAM_4, networkAlert } from '../../../testing/fixtures';
import { stationsText, untilText } from '../infoTexts';
import { alertLines, alertsOfLine, chosenLine } from '../lineFilter';

describe('traffic info texts', () => {
  it.each<[string, number | null | undefined, string]>([
    ['an end in winter', Date.UTC(2025, 11, 18, 17, 0), "jusqu'au jeudi 18 décembre 18:00"],
    ['an end in summer, past midnight in Paris', Date.UTC(2025, 5, 10, 22, 30), "jusqu'au mercredi 11 juin 00:30"],
    ['no end', null, ''],
    ['an end out of range', 9e15, ''],
  ])('%s', (_name, until, text) => {
    expect(untilText(until)).toBe(text);
  });

  it('lists the stations an alert names', () => {
    expect(stationsText([{ name: 'Comédie' }, { name: 'Corum' }])).toBe('Arrêts : Comédie · Corum');
    expect(stationsText([])).toBe('');
  });
});

describe('the line filter', () => {
  const WORKS = networkAlert({ id: 'works', lines: [TRAM_4, TRAM_1] });
  const NIGHT = networkAlert({ id: 'night', lines: [TRAM_1] });
  const DETOUR = networkAlert({ id: 'detour', lines: [BUS_6] });
  const STRIKE = networkAlert({ id: 'strike' });
  const ALL = [WORKS, NIGHT, STRIKE, DETOUR];

  it('offers each line the alerts name, once, in the order met', () => {
    expect(alertLines(ALL).map((l) => l.id)).toEqual(['4', '1', '6']);
    expect(alertLines([STRIKE])).toEqual([]);
  });

  it.each<[string | null, string[]]>([
    [null, ['works', 'night', 'strike', 'detour']],
    ['1', ['works', 'night']],
    ['6', ['detour']],
  ])('line %p keeps %p', (lineId, ids) => {
    expect(alertsOfLine(ALL, lineId).map((a) => a.id)).toEqual(ids);
  });

  it('forgets a chosen line once no alert names it', () => {
    const lines = alertLines(ALL);
    expect(chosenLine(lines, '6')).toBe('6');
    expect(chosenLine(alertLines([WORKS]), '6')).toBeNull();
    expect(chosenLine(lines, null)).toBeNull();
  });
});

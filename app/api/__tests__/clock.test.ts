import { clockSynced, minutesUntil, resetClockForTests, serverNow, syncClock } from '../clock';

const DEVICE = 1_800_000_000_000;

beforeEach(() => {
  resetClockForTests();
  jest.spyOn(Date, 'now').mockReturnValue(DEVICE);
});
afterEach(() => jest.restoreAllMocks());

describe('syncClock', () => {
  it('follows the device clock until a server time is learnt', () => {
    expect(serverNow()).toBe(DEVICE);
    expect(clockSynced()).toBe(false);
  });

  it('adds the learnt offset to the device clock from then on', () => {
    syncClock(DEVICE - 120_000);
    expect(clockSynced()).toBe(true);
    jest.spyOn(Date, 'now').mockReturnValue(DEVICE + 5000);
    expect(serverNow()).toBe(DEVICE + 5000 - 120_000);
  });

  it.each([[0], [null], [undefined], [NaN]])('learns nothing from %p', (time) => {
    syncClock(DEVICE + 60_000);
    syncClock(time as number | null | undefined);
    expect(serverNow()).toBe(DEVICE + 60_000);
  });
});

describe('minutesUntil', () => {
  it.each([
    [30_000, 1],
    [29_999, 0],
    [29_000, 0],
    [90_000, 2],
    [89_999, 1],
    [0, 0],
    [-1, 0],
    [-30_000, 0],
    [-600_000, 0],
    [45 * 60_000, 45],
  ])('a time %i ms ahead of the server is %i min away', (ahead, minutes) => {
    expect(minutesUntil(DEVICE + ahead)).toBe(minutes);
  });

  it('counts from the server clock, not the device one', () => {
    syncClock(DEVICE + 10 * 60_000);
    expect(minutesUntil(DEVICE + 12 * 60_000)).toBe(2);
    expect(minutesUntil(DEVICE + 5 * 60_000)).toBe(0);
  });
});

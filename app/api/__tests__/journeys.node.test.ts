// The journeys request against a real HTTP server on 127.0.0.1: its query, its entity tag and
// the server clock it teaches.

import { clockSynced, resetClockForTests, serverNow } from '../clock';
import { endpoints } from '../endpoints';
import type { JourneySearch } from '../journeyQuery';
import { answer, serveApiLocally } from '../testing/localServer';

/**
 * Shared by the tests of this file, some of which count its received requests from index 0.
 */
const server = serveApiLocally();

/**
 * A winter afternoon, 14:00 in Paris.
 */
const DEVICE = Date.UTC(2025, 11, 18, 13, 0);
const AHEAD = 90_000;
/**
 * `as const` keeps `kind` a literal, so the same place fits either end of a JourneySearch.
 */
const COMEDIE = { kind: 'station', stationId: 'comedie' } as const;
/**
 * Has no `serverNow`, so the default answer teaches the clock nothing; tests about the clock add
 * one.
 */
const REPLY = { realtime: { stale: false }, journeys: [] };

// The device clock is frozen before each test, so an offset can be compared to the millisecond.
beforeEach(() => {
  resetClockForTests();
  jest.spyOn(Date, 'now').mockReturnValue(DEVICE);
  server.handle((_req, res) => answer(res, 200, REPLY));
});
afterEach(() => {
  jest.restoreAllMocks();
});

const lastUrl = () => server.received[server.received.length - 1].url;

describe('the journeys query', () => {
  // Coordinates are rounded, not cut: 3.879736 goes out as 3.87974. Times are written as Paris
  // local time with its offset, so 13:30 UTC in December becomes 14:30+01:00 and 07:00 UTC in July
  // becomes 09:00+02:00. The "+" must be escaped as %2B, since a bare one in a query is commonly
  // read as a space. Leaving now sends no time at all, and `wheelchair` appears only when asked
  // for.
  it.each<[string, JourneySearch, string]>([
    ['two stations, leaving now', { from: COMEDIE, to: { kind: 'station', stationId: 'corum' }, time: { kind: 'now' } }, '/api/journeys?from=comedie&to=corum'],
    [
      'a point to 5 decimals, leaving at a winter time',
      { from: { kind: 'point', lat: 43.6084339, lon: 3.879736 }, to: COMEDIE, time: { kind: 'depart', at: Date.UTC(2025, 11, 18, 13, 30) } },
      '/api/journeys?from=43.60843%2C3.87974&to=comedie&depart=2025-12-18T14%3A30%3A00%2B01%3A00',
    ],
    [
      'arriving by a summer time, step-free',
      { from: COMEDIE, to: { kind: 'station', stationId: 'gare saint/roch' }, time: { kind: 'arrive', at: Date.UTC(2026, 6, 14, 7, 0) }, wheelchair: true },
      '/api/journeys?from=comedie&to=gare%20saint%2Froch&arrive=2026-07-14T09%3A00%3A00%2B02%3A00&wheelchair=1',
    ],
    [
      'a point west of Greenwich, south of the equator',
      { from: { kind: 'point', lat: -0.5, lon: -1.25 }, to: COMEDIE, time: { kind: 'now' } },
      '/api/journeys?from=-0.5%2C-1.25&to=comedie',
    ],
  ])('%s', async (_case, search, url) => {
    await endpoints.journeys(search);
    expect(lastUrl()).toBe(url);
  });

  it('is asked conditionally: an unchanged answer is a 304 and the copy at hand', async () => {
    server.handle((req, res) => {
      if (req.headers['if-none-match'] === '"j1"') answer(res, 304, undefined);
      else answer(res, 200, { ...REPLY, serverNow: DEVICE + AHEAD }, { etag: '"j1"' });
    });
    const search: JourneySearch = { from: COMEDIE, to: { kind: 'station', stationId: 'corum' }, time: { kind: 'now' } };
    const first = await endpoints.journeys(search);
    const second = await endpoints.journeys(search);
    // Same search, same path: only then does the second request have a tag to send.
    expect(server.received.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"j1"']);
    expect(second.notModified).toBe(true);
    expect(second.data).toBe(first.data);
    // Another time is another path, with no tag of its own yet.
    await endpoints.journeys({ ...search, time: { kind: 'depart', at: DEVICE } });
    // The third request. Sending the tag of the first search here could bring a 304 that stands
    // for another journey's answer.
    expect(server.received[2].headers['if-none-match']).toBeUndefined();
  });

  it('learns the server clock from a fresh answer, not from the old time of its cached copy', async () => {
    server.handle((req, res) => {
      if (req.headers['if-none-match'] === '"j"') answer(res, 304, undefined);
      else answer(res, 200, { ...REPLY, serverNow: DEVICE + AHEAD }, { etag: '"j"' });
    });
    const search: JourneySearch = { from: COMEDIE, to: { kind: 'station', stationId: 'corum' }, time: { kind: 'now' } };
    await endpoints.journeys(search);
    expect(clockSynced()).toBe(true);
    expect(serverNow()).toBe(DEVICE + AHEAD);
    // `Date.now` is already a spy; this only changes what it returns, moving the device one minute
    // on.
    jest.spyOn(Date, 'now').mockReturnValue(DEVICE + 60_000);
    expect((await endpoints.journeys(search)).notModified).toBe(true);
    // The 90 s learnt from the first answer added to the new device time. Reading the cached
    // copy's time again would give DEVICE + 90 000.
    expect(serverNow()).toBe(DEVICE + 60_000 + AHEAD);
  });

  it('fails with the server’s French text for a bad place', async () => {
    // The `message` of the error body must become the message of the rejection, accents and
    // quotation marks intact, in place of a general one.
    server.handle((_req, res) => answer(res, 400, { error: 'bad_request', message: 'Arrêt inconnu : « zzz ».' }));
    await expect(endpoints.journeys({ from: { kind: 'station', stationId: 'zzz' }, to: COMEDIE, time: { kind: 'now' } })).rejects.toMatchObject({
      status: 400,
      message: 'Arrêt inconnu : « zzz ».',
    });
  });

  it('gives up after 12 seconds', async () => {
    // The request itself is answered at once; only the delay passed to the timer is checked.
    const timeout = jest.spyOn(globalThis, 'setTimeout');
    await endpoints.journeys({ from: COMEDIE, to: { kind: 'station', stationId: 'corum' }, time: { kind: 'now' } });
    expect(timeout.mock.calls.map((c) => c[1])).toContain(12000);
  });
});

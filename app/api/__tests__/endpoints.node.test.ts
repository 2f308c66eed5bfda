// The endpoints' paths, queries and time-outs, and the server clock learnt from the boards,
// against a real HTTP server on 127.0.0.1.

import { board, group, TRAM_1 } from '../../testing/fixtures';
import { clockSynced, resetClockForTests, serverNow } from '../clock';
import { endpoints } from '../endpoints';
import { answer, serveApiLocally } from '../testing/localServer';

const server = serveApiLocally();

beforeEach(() => {
  resetClockForTests();
  server.handle((_req, res) => answer(res, 200, { ok: true }));
});
afterEach(() => {
  jest.restoreAllMocks();
});

const lastUrl = () => server.received[server.received.length - 1].url;

describe('paths and queries', () => {
  const odd = 'gare saint/roch é,x';
  const oddEncoded = 'gare%20saint%2Froch%20%C3%A9%2Cx';

  it.each<[string, () => Promise<unknown>, string]>([
    ['health', () => endpoints.health(), '/api/health'],
    ['network', () => endpoints.network(), '/api/network'],
    ['route', () => endpoints.route(odd), `/api/lines/${oddEncoded}`],
    ['station', () => endpoints.station(odd), `/api/stations/${oddEncoded}`],
    ['search', () => endpoints.search(' é a,b&c=d '), '/api/stations/search?q=%20%C3%A9%20a%2Cb%26c%3Dd%20&limit=20'],
    ['search with a limit', () => endpoints.search('co', 5), '/api/stations/search?q=co&limit=5'],
    // (The URL parser of the client escapes "'" in a query on its way out: left out here.)
    ['search keeps - _ . ! ~ * ( )', () => endpoints.search('a-_.!~*()'), '/api/stations/search?q=a-_.!~*()&limit=20'],
    ['nearby', () => endpoints.nearby(43.6109, 3.8772), '/api/stations/nearby?lat=43.6109&lon=3.8772&radius=900'],
    ['nearby, tiny and large numbers', () => endpoints.nearby(1e-7, -2.5e-8, 1e21), '/api/stations/nearby?lat=0.0000001&lon=-0.000000025&radius=1000000000000000000000'],
    ['board without options', () => endpoints.board(odd), `/api/stations/${oddEncoded}/board`],
    [
      'board with every option',
      () =>
        endpoints.board('comedie', {
          lines: ['1', '4'],
          hideLines: ['6'],
          hideHeadsigns: ['Mosson', 'Gare St-Roch'],
          horizonMinutes: 120,
          maxPerDirection: 3,
        }),
      '/api/stations/comedie/board?lines=1%2C4&hideLines=6&hideHeadsigns=Mosson%2CGare%20St-Roch&horizon=120&max=3',
    ],
    [
      'board leaves out empty lists and zero numbers',
      () => endpoints.board('comedie', { lines: [], hideLines: ['6'], hideHeadsigns: [], horizonMinutes: 0, maxPerDirection: 0 }),
      '/api/stations/comedie/board?hideLines=6',
    ],
    ['board with a horizon only', () => endpoints.board('comedie', { horizonMinutes: 45 }), '/api/stations/comedie/board?horizon=45'],
    ['timetable', () => endpoints.timetable(odd), `/api/stations/${oddEncoded}/theoretical`],
    ['timetable of a day', () => endpoints.timetable('comedie', '2026-12-24'), '/api/stations/comedie/theoretical?day=2026-12-24'],
    ['timetable of an odd day', () => endpoints.timetable('comedie', '24/12&x=1'), '/api/stations/comedie/theoretical?day=24%2F12%26x%3D1'],
    [
      'boards, in the order given with duplicates',
      () => endpoints.boards(['b a', 'c/d', 'é', 'b a'], { horizonMinutes: 75 }),
      '/api/board?stops=b%20a%2Cc%2Fd%2C%C3%A9%2Cb%20a&horizon=75&max=6',
    ],
    ['boards without a horizon', () => endpoints.boards(['comedie']), '/api/board?stops=comedie&max=6'],
    ['boards with a zero horizon', () => endpoints.boards(['comedie'], { horizonMinutes: 0 }), '/api/board?stops=comedie&max=6'],
    [
      'boards with a count',
      () => endpoints.boards(['comedie', 'corum'], { horizonMinutes: 180, maxPerDirection: 4 }),
      '/api/board?stops=comedie%2Ccorum&horizon=180&max=4',
    ],
    ['trip', () => endpoints.trip(odd), `/api/trips/${oddEncoded}`],
    ['trip of a service day', () => endpoints.trip('L1-0', '20250610'), '/api/trips/L1-0?day=20250610'],
    ['trip of an odd day', () => endpoints.trip('L1-0', '10/06&x=1'), '/api/trips/L1-0?day=10%2F06%26x%3D1'],
    ['trip with an empty day', () => endpoints.trip('L1-0', ''), '/api/trips/L1-0'],
    ['alerts', () => endpoints.alerts(), '/api/alerts'],
    ['line diagram', () => endpoints.lineLive('1'), '/api/lines/1/live'],
    ['line diagram of an odd id', () => endpoints.lineLive('a/b?c'), '/api/lines/a%2Fb%3Fc/live'],
  ])('%s', async (_name, call, url) => {
    await call();
    expect(lastUrl()).toBe(url);
  });

  it('asks for the boards conditionally and hands the whole result on', async () => {
    const reply = { boards: [board({ serverNow: undefined })] };
    server.handle((req, res) => {
      if (req.headers['if-none-match'] === '"t"') answer(res, 304, undefined);
      else answer(res, 200, reply, { etag: '"t"' });
    });
    const first = await endpoints.boards(['comedie'], { horizonMinutes: 75 });
    const second = await endpoints.boards(['comedie'], { horizonMinutes: 75 });
    expect(first.notModified).toBe(false);
    expect(second).toEqual({ data: first.data, notModified: true });
    expect(second.data).toBe(first.data);
  });

  it.each<[string, () => Promise<{ data: unknown; notModified: boolean }>]>([
    ['trip', () => endpoints.trip('L1-0', '20250610')],
    ['alerts', () => endpoints.alerts()],
    ['line diagram', () => endpoints.lineLive('1')],
  ])('asks for the %s conditionally: an unchanged answer is a 304 and the copy at hand', async (_name, call) => {
    server.handle((req, res) => {
      if (req.headers['if-none-match'] === '"v1"') answer(res, 304, undefined);
      else answer(res, 200, { some: 'answer' }, { etag: '"v1"' });
    });
    const first = await call();
    const second = await call();
    expect(server.received.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"v1"']);
    expect(first).toEqual({ data: { some: 'answer' }, notModified: false });
    expect(second.notModified).toBe(true);
    expect(second.data).toBe(first.data);
  });

  it('gives a JSON null boards answer as a result with null data', async () => {
    server.handle((_req, res) => answer(res, 200, 'null'));
    expect(await endpoints.boards(['comedie'])).toEqual({ data: null, notModified: false });
    expect(clockSynced()).toBe(false);
  });

  it.each([
    ['health', () => endpoints.health(), 8000],
    ['search', () => endpoints.search('comedie'), 8000],
    ['network', () => endpoints.network(), 12000],
    ['boards', () => endpoints.boards(['comedie']), 12000],
    ['station', () => endpoints.station('comedie'), 12000],
    ['trip', () => endpoints.trip('L1-0'), 12000],
    ['alerts', () => endpoints.alerts(), 12000],
    ['line diagram', () => endpoints.lineLive('1'), 12000],
  ])('%s gives up after %i ms', async (_name, call, timeoutMs) => {
    const timeout = jest.spyOn(globalThis, 'setTimeout');
    await call();
    expect(timeout.mock.calls.map((c) => c[1])).toContain(timeoutMs);
  });
});

describe('the server clock', () => {
  const DEVICE = 1_800_000_000_000;
  const AHEAD = 90_000;

  function deviceClockAt(time: number) {
    jest.spyOn(Date, 'now').mockReturnValue(time);
  }

  function boardsAnswer(entries: unknown[], tag?: string) {
    server.handle((req, res) => {
      if (tag && req.headers['if-none-match'] === tag) answer(res, 304, undefined);
      else answer(res, 200, { boards: entries }, tag ? { etag: tag } : {});
    });
  }

  it('learns from the first complete board, after incomplete entries', async () => {
    deviceClockAt(DEVICE);
    boardsAnswer([
      { id: 'gone', missing: false },
      { id: 'odd', groups: null },
      board({ serverNow: DEVICE + AHEAD }),
      board({ serverNow: DEVICE + 5 * AHEAD }),
    ]);
    await endpoints.boards(['gone', 'odd', 'comedie', 'corum']);
    expect(clockSynced()).toBe(true);
    expect(serverNow()).toBe(DEVICE + AHEAD);
  });

  it.each([[undefined], [null], [0]])(
    'learns nothing when the first complete board has %p for its server time, even if a later one has one',
    async (first) => {
      deviceClockAt(DEVICE);
      boardsAnswer([board({ serverNow: first as number | undefined }), board({ serverNow: DEVICE + AHEAD })]);
      await endpoints.boards(['comedie', 'corum']);
      expect(clockSynced()).toBe(false);
      expect(serverNow()).toBe(DEVICE);
    },
  );

  it('keeps the learnt offset when the first complete board of a later answer has no server time', async () => {
    deviceClockAt(DEVICE);
    boardsAnswer([board({ serverNow: DEVICE + AHEAD })]);
    await endpoints.boards(['comedie']);
    boardsAnswer([board({ serverNow: undefined }), board({ serverNow: DEVICE })]);
    await endpoints.boards(['comedie', 'corum']);
    expect(serverNow()).toBe(DEVICE + AHEAD);
  });

  it('follows the latest fresh answer, and is not set back by the old time of a cached copy', async () => {
    deviceClockAt(DEVICE);
    boardsAnswer([board({ serverNow: DEVICE + AHEAD, groups: [group(TRAM_1, 'Odysseum', [3])] })], '"same"');
    await endpoints.boards(['comedie']);
    expect(serverNow()).toBe(DEVICE + AHEAD);

    // A minute later the board is unchanged: a 304 whose copy still says DEVICE + AHEAD.
    deviceClockAt(DEVICE + 60_000);
    const unchanged = await endpoints.boards(['comedie']);
    expect(unchanged.notModified).toBe(true);
    expect(serverNow()).toBe(DEVICE + 60_000 + AHEAD);

    // A fresh answer resets the offset to its own server time.
    boardsAnswer([board({ serverNow: DEVICE + 60_000 + 2 * AHEAD })]);
    await endpoints.boards(['comedie'], { horizonMinutes: 45 });
    expect(serverNow()).toBe(DEVICE + 60_000 + 2 * AHEAD);
  });

  it('learns from a fresh line diagram, not from the old time of its cached copy', async () => {
    deviceClockAt(DEVICE);
    server.handle((req, res) => {
      if (req.headers['if-none-match'] === '"d"') answer(res, 304, undefined);
      else answer(res, 200, { line: TRAM_1, serverNow: DEVICE + AHEAD, realtime: { stale: false }, directions: [] }, { etag: '"d"' });
    });
    await endpoints.lineLive('1');
    expect(serverNow()).toBe(DEVICE + AHEAD);
    deviceClockAt(DEVICE + 60_000);
    expect((await endpoints.lineLive('1')).notModified).toBe(true);
    expect(serverNow()).toBe(DEVICE + 60_000 + AHEAD);
  });

  it('is left alone by a failed boards request', async () => {
    deviceClockAt(DEVICE);
    boardsAnswer([board({ serverNow: DEVICE + AHEAD })]);
    await endpoints.boards(['comedie']);
    server.handle((_req, res) => answer(res, 503, { boards: [board({ serverNow: DEVICE })] }));
    await expect(endpoints.boards(['comedie'])).rejects.toMatchObject({ status: 503 });
    expect(serverNow()).toBe(DEVICE + AHEAD);
  });

  it('is not taught by a board nested in another endpoint’s answer', async () => {
    deviceClockAt(DEVICE);
    server.handle((_req, res) => answer(res, 200, { boards: [board({ serverNow: DEVICE + AHEAD })] }));
    await endpoints.board('comedie');
    expect(clockSynced()).toBe(false);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a trip', () => endpoints.trip('L1-0')],
    ['a line', () => endpoints.route('1')],
    ['a search', () => endpoints.search('comedie')],
    ['the stations around', () => endpoints.nearby(43.6, 3.88)],
    ['a station', () => endpoints.station('comedie')],
    ['the alerts', () => endpoints.alerts()],
  ])('learns from %s carrying serverNow', async (_name, call) => {
    deviceClockAt(DEVICE);
    server.handle((_req, res) => answer(res, 200, { serverNow: DEVICE + AHEAD, trip: {}, patterns: [], stations: [], station: {}, alerts: [] }));
    await call();
    expect(serverNow()).toBe(DEVICE + AHEAD);
  });

  it('learns from a fresh trip, not from the old time of its cached copy', async () => {
    deviceClockAt(DEVICE);
    server.handle((req, res) => {
      if (req.headers['if-none-match'] === '"t"') answer(res, 304, undefined);
      else answer(res, 200, { trip: {}, serverNow: DEVICE + AHEAD }, { etag: '"t"' });
    });
    await endpoints.trip('L1-0');
    deviceClockAt(DEVICE + 60_000);
    expect((await endpoints.trip('L1-0')).notModified).toBe(true);
    expect(serverNow()).toBe(DEVICE + 60_000 + AHEAD);
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { board, deferred, station } from '../../testing';
import { endpoints } from '../endpoints';
import { ApiError } from '../errors';
import { useBoards } from '../feeds/useBoards';
import { resetKeptBoardsForTests } from '../kept/boardKeeper';
import { KEPT_BOARDS_KEY } from '../kept/keptBoards';
import type { BoardsReply } from '../records';
import type { RequestResult } from '../request';

jest.mock('../endpoints', () => ({ endpoints: { boards: jest.fn() } }));

type Result = RequestResult<BoardsReply | null>;
const boardsCall = endpoints.boards as jest.MockedFunction<typeof endpoints.boards>;
const addListener = AppState.addEventListener as unknown as jest.Mock;

const COMEDIE = board({ station: station({ id: 'comedie', name: 'Comédie' }) });
const CORUM = board({ station: station({ id: 'corum', name: 'Corum' }) });

const fresh = (boards: BoardsReply['boards']): Result => ({ data: { boards, serverNow: 1_800_000_000_000 }, notModified: false });
/** An entry of another shape than the contract's, as a broken proxy could hand over. */
const odd = (entry: object) => entry as unknown as BoardsReply['boards'][number];

/** Lets the answers already given reach the feed. */
const settle = () => act(async () => {});
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const appBecomes = (state: string) =>
  act(async () => {
    for (const [, listener] of addListener.mock.calls) listener(state);
  });

interface Props {
  ids: string[];
  horizon: number;
  period: number;
}

function renderBoards(initial: Partial<Props> = {}) {
  return renderHook((props: Props) => useBoards(props.ids, props.horizon, props.period), {
    initialProps: { ids: ['comedie', 'corum'], horizon: 75, period: 40000, ...initial },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(1_800_000_000_000);
  boardsCall.mockReset();
  addListener.mockClear();
  boardsCall.mockImplementation(async () => fresh([COMEDIE, CORUM]));
});
afterEach(() => {
  jest.useRealTimers();
});

describe('useBoards', () => {
  it('sends nothing for an empty list and reads loading false from the start', async () => {
    const { result } = renderBoards({ ids: [] });
    expect(result.current.loading).toBe(false);
    await advance(300_000);
    expect(boardsCall).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ boards: [], loading: false, error: null, updatedAt: 0 });
  });

  it('loads at once for all the stations in one request, then on every period', async () => {
    const { result } = renderBoards({ ids: ['comedie', 'corum', 'comedie'] });
    expect(result.current.loading).toBe(true);
    expect(boardsCall).toHaveBeenCalledTimes(1);
    expect(boardsCall).toHaveBeenLastCalledWith(['comedie', 'corum', 'comedie'], { horizonMinutes: 75, maxPerDirection: 6 });

    await settle();
    expect(result.current).toMatchObject({ boards: [COMEDIE, CORUM], loading: false, error: null, updatedAt: 1_800_000_000_000 });

    await advance(39_999);
    expect(boardsCall).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(boardsCall).toHaveBeenCalledTimes(2);
    expect(result.current.updatedAt).toBe(1_800_000_040_000);
    await advance(80_000);
    expect(boardsCall).toHaveBeenCalledTimes(4);
  });

  it('keeps only the complete boards, in the order received', async () => {
    boardsCall.mockImplementation(async () =>
      fresh([{ id: 'gone', missing: true }, CORUM, odd({ id: 'odd', missing: false, groups: [] }), COMEDIE]),
    );
    const { result } = renderBoards();
    await settle();
    expect(result.current.boards).toEqual([CORUM, COMEDIE]);
  });

  it.each<[string, Result]>([
    ['a null body', { data: null, notModified: false }],
    ['an answer without boards', { data: {} as BoardsReply, notModified: false }],
  ])('gives no boards and no error for %s', async (_name, answer) => {
    boardsCall.mockImplementation(async () => answer);
    const { result } = renderBoards();
    await settle();
    expect(result.current).toMatchObject({ boards: [], loading: false, error: null, updatedAt: 1_800_000_000_000 });
  });

  it('shows loading only until the first answer, a failure too', async () => {
    const first = deferred<Result>();
    boardsCall.mockImplementationOnce(() => first.promise);
    const { result } = renderBoards();
    expect(result.current.loading).toBe(true);
    await act(async () => first.reject(new ApiError('HTTP 500', 500)));
    expect(result.current).toMatchObject({ loading: false, error: 'HTTP 500', updatedAt: 0 });

    // Later loads, restarts and refreshes do not show it again.
    const later = deferred<Result>();
    boardsCall.mockImplementation(() => later.promise);
    await advance(40_000);
    expect(result.current.loading).toBe(false);
    act(() => result.current.refresh());
    expect(result.current.loading).toBe(false);
  });

  it('keeps the boards and their time through a failure, and clears the error with the next success', async () => {
    const { result } = renderBoards();
    await settle();
    const before = result.current.boards;

    jest.setSystemTime(1_800_000_030_000);
    boardsCall.mockImplementationOnce(async () => {
      throw new TypeError('Network request failed');
    });
    await advance(40_000);
    expect(result.current).toMatchObject({ error: 'Pas de connexion au serveur.', updatedAt: 1_800_000_000_000 });
    expect(result.current.boards).toBe(before);

    await advance(40_000);
    expect(result.current).toMatchObject({ error: null, updatedAt: 1_800_000_110_000 });
  });

  it('refresh loads once at once, keeps loading false and counts the period again', async () => {
    const { result } = renderBoards();
    await settle();
    const refresh = result.current.refresh;
    await advance(30_000);

    act(() => result.current.refresh());
    expect(result.current.loading).toBe(false);
    expect(boardsCall).toHaveBeenCalledTimes(2);
    await settle();
    expect(result.current.refresh).toBe(refresh);

    await advance(39_999);
    expect(boardsCall).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(boardsCall).toHaveBeenCalledTimes(3);
  });

  it('stops while the app is not in the foreground and loads at once on its return', async () => {
    const { result } = renderBoards();
    await settle();
    await appBecomes('background');
    await advance(200_000);
    await appBecomes('inactive');
    await advance(200_000);
    expect(boardsCall).toHaveBeenCalledTimes(1);
    expect(result.current.boards).toEqual([COMEDIE, CORUM]);

    await appBecomes('active');
    expect(boardsCall).toHaveBeenCalledTimes(2);
    await advance(40_000);
    expect(boardsCall).toHaveBeenCalledTimes(3);
  });

  it('drops the answer of a load in flight when the app leaves the foreground', async () => {
    const slow = deferred<Result>();
    boardsCall.mockImplementationOnce(() => slow.promise);
    const { result } = renderBoards();
    await appBecomes('background');
    await act(async () => slow.resolve(fresh([CORUM])));
    expect(result.current).toMatchObject({ boards: [], loading: true, updatedAt: 0 });
  });

  it('restarts on a shorter period: one load at once, then every 20 s', async () => {
    const { rerender } = renderBoards();
    await settle();
    await advance(10_000);
    rerender({ ids: ['comedie', 'corum'], horizon: 75, period: 20000 });
    expect(boardsCall).toHaveBeenCalledTimes(2);
    await advance(19_999);
    expect(boardsCall).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(boardsCall).toHaveBeenCalledTimes(3);
    await advance(20_000);
    expect(boardsCall).toHaveBeenCalledTimes(4);
  });

  it('restarts on another horizon or other stations, not on a new list of the same stations', async () => {
    const { result, rerender } = renderBoards();
    await settle();
    rerender({ ids: ['comedie', 'corum'], horizon: 75, period: 40000 });
    expect(boardsCall).toHaveBeenCalledTimes(1);

    rerender({ ids: ['comedie', 'corum'], horizon: 120, period: 40000 });
    expect(boardsCall).toHaveBeenCalledTimes(2);
    expect(boardsCall).toHaveBeenLastCalledWith(['comedie', 'corum'], { horizonMinutes: 120, maxPerDirection: 6 });

    rerender({ ids: ['corum', 'comedie'], horizon: 120, period: 40000 });
    expect(boardsCall).toHaveBeenCalledTimes(3);
    expect(boardsCall).toHaveBeenLastCalledWith(['corum', 'comedie'], { horizonMinutes: 120, maxPerDirection: 6 });
    await settle();
    expect(result.current.answeredFor).toBe('corum,comedie');
  });

  it('drops a late answer of the cycle before a restart, success or failure', async () => {
    const old = deferred<Result>();
    const oldFailure = deferred<Result>();
    const current = deferred<Result>();
    boardsCall
      .mockImplementationOnce(() => old.promise)
      .mockImplementationOnce(() => oldFailure.promise)
      .mockImplementationOnce(() => current.promise);
    const { result, rerender } = renderBoards();
    rerender({ ids: ['comedie', 'corum'], horizon: 120, period: 40000 });
    rerender({ ids: ['comedie', 'corum'], horizon: 180, period: 40000 });

    await act(async () => current.resolve(fresh([COMEDIE])));
    await act(async () => old.resolve(fresh([CORUM])));
    await act(async () => oldFailure.reject(new ApiError('HTTP 500', 500)));
    expect(result.current).toMatchObject({ boards: [COMEDIE], error: null });
  });

  it('tells which stations its last answer was for, through a change of list and a failure', async () => {
    const next = deferred<Result>();
    const { result, rerender } = renderBoards({ ids: ['comedie'] });
    expect(result.current.answeredFor).toBe('');
    await settle();
    expect(result.current.answeredFor).toBe('comedie');

    boardsCall.mockImplementationOnce(() => next.promise);
    rerender({ ids: ['comedie', 'corum'], horizon: 75, period: 40000 });
    // Until the new list is answered, the boards are those of the old one.
    expect(result.current).toMatchObject({ loading: false, answeredFor: 'comedie' });
    await act(async () => next.reject(new ApiError('HTTP 500', 500)));
    expect(result.current.answeredFor).toBe('comedie,corum');
  });

  it('asks again on its period without waiting for a load still in flight', async () => {
    boardsCall.mockImplementation(() => new Promise<Result>(() => {}));
    renderBoards({ period: 20000 });
    await advance(40_000);
    expect(boardsCall).toHaveBeenCalledTimes(3);
  });

  it('keeps its boards, error and time while the list is empty, and reads loading false', async () => {
    const { result, rerender } = renderBoards();
    await settle();
    const before = result.current;
    rerender({ ids: [], horizon: 75, period: 40000 });
    await advance(120_000);
    expect(boardsCall).toHaveBeenCalledTimes(1);
    expect(result.current.boards).toBe(before.boards);
    expect(result.current).toMatchObject({ loading: false, error: null, updatedAt: before.updatedAt });
  });

  it('reads loading false for an empty list even before any answer, and true again with stations', async () => {
    const hanging = deferred<Result>();
    boardsCall.mockImplementation(() => hanging.promise);
    const { result, rerender } = renderBoards({ ids: [] });
    expect(result.current.loading).toBe(false);
    rerender({ ids: ['comedie'], horizon: 75, period: 40000 });
    expect(result.current.loading).toBe(true);
  });

  it('keeps the same list of boards when a 304 hands back the same decoded copy', async () => {
    const reply: BoardsReply = { boards: [COMEDIE, { id: 'gone', missing: true }, CORUM], serverNow: 1_800_000_000_000 };
    boardsCall.mockImplementationOnce(async () => ({ data: reply, notModified: false }));
    boardsCall.mockImplementation(async () => ({ data: reply, notModified: true }));
    const { result } = renderBoards();
    await settle();
    const first = result.current.boards;
    await advance(40_000);
    expect(result.current.boards).toBe(first);
    expect(result.current.updatedAt).toBe(1_800_000_040_000);

    // A fresh answer brings new records and a new list.
    const changed = board({ station: station({ id: 'comedie' }) });
    boardsCall.mockImplementation(async () => fresh([changed, CORUM]));
    await advance(40_000);
    expect(result.current.boards).not.toBe(first);
    expect(result.current.boards[0]).toBe(changed);
  });

  it('stops polling and drops its answers once its screen closes', async () => {
    const slow = deferred<Result>();
    boardsCall.mockImplementationOnce(() => slow.promise);
    const { unmount } = renderBoards();
    unmount();
    await act(async () => slow.resolve(fresh([COMEDIE])));
    await advance(200_000);
    expect(boardsCall).toHaveBeenCalledTimes(1);
  });

  it('does not poll without pause on a period that is not a positive number', async () => {
    renderBoards({ period: 0 });
    await advance(10_000);
    expect(boardsCall).toHaveBeenCalledTimes(1);
  });
});

describe('useBoards keeping its boards on the phone', () => {
  const setItem = jest.mocked(AsyncStorage.setItem);
  const writes = () => setItem.mock.calls.filter(([key]) => key === KEPT_BOARDS_KEY).length;

  beforeEach(async () => {
    resetKeptBoardsForTests();
    await AsyncStorage.clear();
    setItem.mockClear();
  });

  it('writes once per answer, a 304 too, and never on a failure', async () => {
    const reply: BoardsReply = { boards: [COMEDIE], serverNow: 1_800_000_000_000 };
    boardsCall
      .mockImplementationOnce(async () => ({ data: reply, notModified: false }))
      .mockImplementationOnce(async () => ({ data: reply, notModified: true }))
      .mockImplementationOnce(async () => {
        throw new TypeError('Network request failed');
      });
    const { result } = renderHook(() => useBoards(['comedie'], 75, 40000, 'station'));
    await settle();
    expect(writes()).toBe(1);
    await advance(40_000);
    expect(writes()).toBe(2);
    await advance(40_000);
    expect(writes()).toBe(2);
    // The failure shows the board of the last answer, for the time it was confirmed.
    expect(result.current.offline).toEqual({ dataTime: 1_800_000_040_000, unreachable: true });
    expect(result.current.boards.map((b) => b.station.id)).toEqual(['comedie']);
  });

  it('a feed that keeps nothing writes nothing and shows its own boards through a failure', async () => {
    boardsCall.mockImplementationOnce(async () => fresh([COMEDIE])).mockImplementationOnce(async () => {
      throw new TypeError('Network request failed');
    });
    const { result } = renderBoards({ ids: ['comedie'] });
    await settle();
    await advance(40_000);
    expect(writes()).toBe(0);
    expect(result.current.offline).toBeNull();
    expect(result.current.boards).toEqual([COMEDIE]);
  });
});

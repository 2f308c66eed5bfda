import { act, renderHook } from '@testing-library/react-native';

import { deferred, foundStation } from '../../testing';
import { endpoints } from '../endpoints';
import { ApiError } from '../errors';
import { useStationSearch } from '../feeds/useStationSearch';
import type { SearchReply } from '../records';

jest.mock('../endpoints', () => ({ endpoints: { search: jest.fn() } }));

const searchCall = endpoints.search as jest.MockedFunction<typeof endpoints.search>;

const COMEDIE = foundStation({ id: 'comedie', name: 'Comédie' });
const CORUM = foundStation({ id: 'corum', name: 'Corum' });

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

function renderSearch(query = '', debounceMs?: number) {
  return renderHook((props: { query: string; debounceMs?: number }) => useStationSearch(props.query, props.debounceMs), {
    initialProps: { query, debounceMs },
  });
}

/** A Thursday afternoon in Montpellier: the fake clock's start, whatever the hour the suite runs at. */
const NOW = Date.UTC(2025, 11, 18, 13, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  searchCall.mockReset();
  searchCall.mockImplementation(async (q) => ({ stations: q.startsWith('co') ? [COMEDIE, CORUM] : [], serverNow: NOW }));
});
afterEach(() => jest.useRealTimers());

describe('useStationSearch', () => {
  it('sends one search for three letters typed within the quiet time', async () => {
    const { result, rerender } = renderSearch('c');
    await advance(100);
    rerender({ query: 'co' });
    await advance(100);
    rerender({ query: 'com' });
    await advance(219);
    expect(searchCall).not.toHaveBeenCalled();
    await advance(1);
    expect(searchCall).toHaveBeenCalledTimes(1);
    expect(searchCall).toHaveBeenCalledWith('com');
    expect(result.current).toEqual({ results: [COMEDIE, CORUM], loading: false, error: null, answeredFor: 'com' });
  });

  it.each([[' c '], ['c'], [''], ['   '], ['\té\n'], ['🚊']])(
    'sends nothing for %j and reads no results, no loading, no error',
    async (query) => {
      const { result } = renderSearch(query);
      await advance(1000);
      expect(searchCall).not.toHaveBeenCalled();
      expect(result.current).toEqual({ results: [], loading: false, error: null, answeredFor: null });
    },
  );

  it('sends the text trimmed, and again when only a trailing space is added', async () => {
    const { rerender } = renderSearch('  co ');
    await advance(220);
    expect(searchCall).toHaveBeenLastCalledWith('co');
    rerender({ query: '  co  ' });
    await advance(220);
    expect(searchCall).toHaveBeenCalledTimes(2);
    expect(searchCall).toHaveBeenLastCalledWith('co');
  });

  it('shows loading from the end of the quiet time until the answer', async () => {
    const answer = deferred<SearchReply>();
    searchCall.mockImplementation(() => answer.promise);
    const { result } = renderSearch('corum');
    await advance(219);
    expect(result.current.loading).toBe(false);
    await advance(1);
    expect(result.current.loading).toBe(true);
    await act(async () => answer.resolve({ stations: [CORUM], serverNow: NOW }));
    expect(result.current).toEqual({ results: [CORUM], loading: false, error: null, answeredFor: 'corum' });
  });

  it('empties the results on a failure and clears the error when the next text succeeds', async () => {
    const { result, rerender } = renderSearch('co');
    await advance(220);
    expect(result.current.results).toEqual([COMEDIE, CORUM]);

    searchCall.mockImplementationOnce(async () => {
      throw new ApiError('HTTP 500', 500);
    });
    rerender({ query: 'cor' });
    await advance(220);
    expect(result.current).toEqual({ results: [], loading: false, error: 'HTTP 500', answeredFor: 'cor' });

    rerender({ query: 'coru' });
    await advance(220);
    expect(result.current).toEqual({ results: [COMEDIE, CORUM], loading: false, error: null, answeredFor: 'coru' });
  });

  it('keeps the previous results shown while the next search waits and runs', async () => {
    const { result, rerender } = renderSearch('co');
    await advance(220);
    const next = deferred<SearchReply>();
    searchCall.mockImplementation(() => next.promise);
    rerender({ query: 'cor' });
    await advance(220);
    expect(result.current).toEqual({ results: [COMEDIE, CORUM], loading: true, error: null, answeredFor: 'co' });
  });

  it('drops the failure of a text that has since changed', async () => {
    const late = deferred<SearchReply>();
    searchCall.mockImplementationOnce(() => late.promise);
    const { result, rerender } = renderSearch('co');
    await advance(220);
    rerender({ query: 'gare' });
    await advance(220);
    await act(async () => late.reject(new ApiError('HTTP 500', 500)));
    expect(result.current).toEqual({ results: [], loading: false, error: null, answeredFor: 'gare' });
  });

  it('drops the answer of a text that has since changed', async () => {
    const late = deferred<SearchReply>();
    searchCall.mockImplementationOnce(() => late.promise);
    const { result, rerender } = renderSearch('co');
    await advance(220);
    rerender({ query: 'gare' });
    await advance(220);
    expect(result.current.results).toEqual([]);
    await act(async () => late.resolve({ stations: [COMEDIE], serverNow: NOW }));
    expect(result.current.results).toEqual([]);
  });

  it('hides its state while the text is too short, and shows it again after', async () => {
    const { result, rerender } = renderSearch('co');
    await advance(220);
    rerender({ query: 'c' });
    expect(result.current).toEqual({ results: [], loading: false, error: null, answeredFor: null });
    await advance(1000);
    expect(searchCall).toHaveBeenCalledTimes(1);
  });

  it('waits the quiet time it is given', async () => {
    renderSearch('corum', 500);
    await advance(499);
    expect(searchCall).not.toHaveBeenCalled();
    await advance(1);
    expect(searchCall).toHaveBeenCalledTimes(1);
  });

  it('sends nothing once its screen has closed', async () => {
    const { unmount } = renderSearch('corum');
    unmount();
    await advance(1000);
    expect(searchCall).not.toHaveBeenCalled();
  });
});

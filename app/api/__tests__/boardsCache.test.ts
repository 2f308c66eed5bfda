// The boards feed through the real request layer, with the app's fake server in place of fetch.
import { renderHook, waitFor } from '@testing-library/react-native';

import { board, boardsFrom, installFakeServer, station, type FakeServer } from '../../testing';
import { clockSynced, resetClockForTests, serverNow } from '../clock';
import { clearEtagCacheForTests } from '../etagCache';
import { useBoards } from '../feeds/useBoards';
import type { Board } from '../records';

let server: FakeServer;

beforeEach(() => {
  clearEtagCacheForTests();
  resetClockForTests();
  server = installFakeServer();
});
afterEach(() => server.restore());

describe('boards through the entity-tag cache', () => {
  it('shows the cached board to a station page opened again whose first answer is a 304', async () => {
    const ahead = 3 * 60_000;
    const table: Record<string, Board> = {
      comedie: board({ station: station({ id: 'comedie', name: 'Comédie' }), serverNow: Date.now() + ahead }),
    };
    server.on('/board', boardsFrom(() => table));

    const first = renderHook(() => useBoards(['comedie'], 75, 40000));
    await waitFor(() => expect(first.result.current.boards).toHaveLength(1));
    first.unmount();
    expect(clockSynced()).toBe(true);
    expect(serverNow() - Date.now()).toBeGreaterThan(ahead - 1000);

    const second = renderHook(() => useBoards(['comedie'], 75, 40000));
    await waitFor(() => expect(second.result.current.updatedAt).toBeGreaterThan(0));
    expect(second.result.current.boards.map((b) => b.station.name)).toEqual(['Comédie']);
    expect(second.result.current.error).toBeNull();

    const calls = server.callsTo('/board');
    expect(calls).toHaveLength(2);
    expect(calls[1].headers['if-none-match']).toBeTruthy();
    expect(calls[1].query.get('stops')).toBe('comedie');
    expect(calls[1].query.get('max')).toBe('6');
    second.unmount();
  });

  it('reports a station the server does not know as no board, without an error', async () => {
    server.on('/board', boardsFrom(() => ({})));
    const { result, unmount } = renderHook(() => useBoards(['nowhere'], 75, 40000));
    await waitFor(() => expect(result.current.updatedAt).toBeGreaterThan(0));
    expect(result.current).toMatchObject({ boards: [], error: null, loading: false });
    unmount();
  });
});

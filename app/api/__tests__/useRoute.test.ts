import { act, renderHook } from '@testing-library/react-native';

import { deferred, lineDetail } from '../../testing';
import { endpoints } from '../endpoints';
import { ApiError } from '../errors';
import { useRoute } from '../feeds/useRoute';
import type { LineDetail } from '../records';

jest.mock('../endpoints', () => ({ endpoints: { route: jest.fn() } }));

const routeCall = endpoints.route as jest.MockedFunction<typeof endpoints.route>;

const LINE_1 = lineDetail({ directions: ['Odysseum', 'Mosson'] });
const LINE_4 = lineDetail({ directions: ['Garcia Lorca'] });

function renderRoute(lineId: string | null) {
  return renderHook((props: { lineId: string | null }) => useRoute(props.lineId), { initialProps: { lineId } });
}

beforeEach(() => {
  routeCall.mockReset();
  routeCall.mockImplementation(async (id) => (id === '1' ? LINE_1 : LINE_4));
});

describe('useRoute', () => {
  it.each([[null], ['']])('asks nothing and reads nothing without a line (%p)', async (lineId) => {
    const { result } = renderRoute(lineId);
    await act(async () => {});
    expect(routeCall).not.toHaveBeenCalled();
    expect(result.current).toEqual({ data: null, loading: false, error: null });
  });

  it('shows loading for a newly chosen line, never the detail of the one before', async () => {
    const { result, rerender } = renderRoute('1');
    expect(result.current).toEqual({ data: null, loading: true, error: null });
    await act(async () => {});
    expect(result.current).toEqual({ data: LINE_1, loading: false, error: null });

    const four = deferred<LineDetail>();
    routeCall.mockImplementationOnce(() => four.promise);
    rerender({ lineId: '4' });
    expect(result.current).toEqual({ data: null, loading: true, error: null });
    await act(async () => four.resolve(LINE_4));
    expect(result.current).toEqual({ data: LINE_4, loading: false, error: null });
  });

  it('shows the previous detail at once when the same line is chosen again, and asks again', async () => {
    const { result, rerender } = renderRoute('1');
    await act(async () => {});
    rerender({ lineId: null });
    expect(result.current).toEqual({ data: null, loading: false, error: null });

    const again = deferred<LineDetail>();
    routeCall.mockImplementationOnce(() => again.promise);
    rerender({ lineId: '1' });
    expect(result.current).toEqual({ data: LINE_1, loading: false, error: null });
    expect(routeCall).toHaveBeenCalledTimes(2);
    const newer = lineDetail({ directions: ['Odysseum'] });
    await act(async () => again.resolve(newer));
    expect(result.current.data).toBe(newer);
  });

  it('keeps no detail for a line whose request failed', async () => {
    routeCall.mockRejectedValueOnce(new ApiError('HTTP 404', 404));
    const { result } = renderRoute('99');
    await act(async () => {});
    expect(result.current).toEqual({ data: null, loading: false, error: 'Arrêt introuvable.' });
  });

  it('drops the late answer of a line the user has left', async () => {
    const slow = deferred<LineDetail>();
    routeCall.mockImplementationOnce(() => slow.promise);
    const { result, rerender } = renderRoute('1');
    rerender({ lineId: '4' });
    await act(async () => {});
    await act(async () => slow.resolve(LINE_1));
    expect(result.current).toEqual({ data: LINE_4, loading: false, error: null });

    // Back on line 1: the dropped answer was never kept for it.
    const next = deferred<LineDetail>();
    routeCall.mockImplementationOnce(() => next.promise);
    rerender({ lineId: '1' });
    expect(result.current).toEqual({ data: null, loading: true, error: null });
  });
});

import { act, renderHook } from '@testing-library/react-native';

import { deferred, health, network } from '../../testing';
import { endpoints } from '../endpoints';
import { ApiError } from '../errors';
import { useHealth } from '../feeds/useHealth';
import { useNetwork } from '../feeds/useNetwork';
import type { Health, Network } from '../records';

jest.mock('../endpoints', () => ({ endpoints: { network: jest.fn(), health: jest.fn() } }));

const networkCall = endpoints.network as jest.MockedFunction<typeof endpoints.network>;
const healthCall = endpoints.health as jest.MockedFunction<typeof endpoints.health>;

const settle = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(1_800_000_000_000);
  networkCall.mockReset();
  healthCall.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('useNetwork', () => {
  it('asks once at creation, loading until the answer', async () => {
    const catalogue = network();
    networkCall.mockResolvedValue(catalogue);
    const { result } = renderHook(() => useNetwork());
    expect(result.current).toMatchObject({ network: null, loading: true, error: null });
    await settle();
    expect(result.current).toMatchObject({ network: catalogue, loading: false, error: null });
    expect(networkCall).toHaveBeenCalledTimes(1);
  });

  it('keeps the catalogue when a reload fails, shows the error, and clears it on the next success', async () => {
    const catalogue = network();
    networkCall.mockResolvedValueOnce(catalogue);
    const { result } = renderHook(() => useNetwork());
    await settle();
    const reload = result.current.reload;

    const failing = deferred<Network>();
    networkCall.mockImplementationOnce(() => failing.promise);
    act(() => result.current.reload());
    expect(result.current).toMatchObject({ network: catalogue, loading: true });
    await act(async () => failing.reject(new ApiError('HTTP 503', 503)));
    expect(result.current).toMatchObject({
      network: catalogue,
      loading: false,
      error: 'Les horaires ne sont pas encore chargés.',
    });
    expect(result.current.reload).toBe(reload);

    const updated = network({ fares: [] });
    networkCall.mockResolvedValueOnce(updated);
    act(() => result.current.reload());
    await settle();
    expect(result.current).toMatchObject({ network: updated, loading: false, error: null });
  });

  it('drops the answer of the request that a reload replaced', async () => {
    const old = deferred<Network>();
    const current = deferred<Network>();
    networkCall.mockImplementationOnce(() => old.promise).mockImplementationOnce(() => current.promise);
    const { result } = renderHook(() => useNetwork());
    act(() => result.current.reload());
    const latest = network();
    await act(async () => current.resolve(latest));
    await act(async () => old.resolve(network({ lines: [] })));
    expect(result.current.network).toBe(latest);
  });
});

describe('useHealth', () => {
  it('gives the health and the time the whole exchange took', async () => {
    const answer = deferred<Health>();
    healthCall.mockImplementationOnce(() => answer.promise);
    const { result } = renderHook(() => useHealth());
    expect(result.current).toMatchObject({ health: null, loading: true, error: null, latencyMs: null });
    jest.setSystemTime(1_800_000_000_180);
    const state = health();
    await act(async () => answer.resolve(state));
    expect(result.current).toMatchObject({ health: state, loading: false, error: null, latencyMs: 180 });
  });

  it('keeps the first health and latency after a failed re-test, beside the error', async () => {
    const first = deferred<Health>();
    healthCall.mockImplementationOnce(() => first.promise);
    const { result } = renderHook(() => useHealth());
    jest.setSystemTime(1_800_000_000_042);
    const state = health();
    await act(async () => first.resolve(state));
    const reload = result.current.reload;

    healthCall.mockRejectedValueOnce(new TypeError('Network request failed'));
    jest.setSystemTime(1_800_000_010_000);
    act(() => result.current.reload());
    expect(result.current.loading).toBe(true);
    await settle();
    expect(result.current).toMatchObject({
      health: state,
      latencyMs: 42,
      loading: false,
      error: 'Pas de connexion au serveur.',
    });
    expect(result.current.reload).toBe(reload);
  });

  it('drops an answer that arrives after its screen closed', async () => {
    const late = deferred<Health>();
    healthCall.mockImplementationOnce(() => late.promise);
    const { result, unmount } = renderHook(() => useHealth());
    const seen = result.current;
    unmount();
    await act(async () => late.resolve(health()));
    expect(result.current).toBe(seen);
  });
});

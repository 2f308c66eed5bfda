import { act, renderHook } from '@testing-library/react-native';

import { resetClockForTests, syncClock } from '../clock';
import { useNow, useServerNow } from '../feeds/useClocks';

const START = 1_800_000_000_000;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
  resetClockForTests();
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe('useNow', () => {
  it('reads 0 until the first tick, right after the first draw, then moves once a period', () => {
    const { result } = renderHook(() => useNow(1000));
    expect(result.current).toBe(0);
    advance(0);
    expect(result.current).toBe(START);
    advance(999);
    expect(result.current).toBe(START);
    advance(1);
    expect(result.current).toBe(START + 1000);
  });

  it('starts again on a new period', () => {
    const { result, rerender } = renderHook((props: { period: number }) => useNow(props.period), {
      initialProps: { period: 1000 },
    });
    advance(500);
    rerender({ period: 10_000 });
    advance(0);
    expect(result.current).toBe(START + 500);
    advance(9_999);
    expect(result.current).toBe(START + 500);
    advance(1);
    expect(result.current).toBe(START + 10_500);
  });
});

describe('useServerNow', () => {
  it('reads the server clock every 5 s by default, 0 before the first tick', () => {
    syncClock(START + 120_000);
    const { result } = renderHook(() => useServerNow());
    expect(result.current).toBe(0);
    advance(0);
    expect(result.current).toBe(START + 120_000);
    advance(4_999);
    expect(result.current).toBe(START + 120_000);
    advance(1);
    expect(result.current).toBe(START + 125_000);
  });

  it('follows a noticeable correction of the server clock at once, not at the next tick', () => {
    const { result } = renderHook(() => useServerNow());
    advance(1_000);
    expect(result.current).toBe(START);
    // The first board says the phone is 8 minutes behind.
    act(() => syncClock(START + 1_000 + 480_000));
    expect(result.current).toBe(START + 1_000 + 480_000);
    // Transit jitter on later answers waits for the tick.
    act(() => syncClock(START + 1_000 + 480_300));
    expect(result.current).toBe(START + 1_000 + 480_000);
  });

  it('stops ticking once its screen has closed', () => {
    const { unmount } = renderHook(() => useServerNow());
    advance(0);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { deferred, trip } from '../../testing';
import { endpoints } from '../endpoints';
import { ApiError } from '../errors';
import { useTrip } from '../feeds/useTrip';
import type { TripReply } from '../records';
import type { RequestResult } from '../request';

jest.mock('../endpoints', () => ({ endpoints: { trip: jest.fn() } }));

type Result = RequestResult<TripReply | null>;
const tripCall = endpoints.trip as jest.MockedFunction<typeof endpoints.trip>;
const addListener = AppState.addEventListener as unknown as jest.Mock;

const T0 = 1_800_000_000_000;
const RUN = trip({ id: 'L1-17' }, { now: T0 });
const OTHER = trip({ id: 'L4-3', headsign: 'Garcia Lorca' }, { now: T0 });

const fresh = (value: TripReply['trip']): Result => ({ data: { trip: value, serverNow: T0 }, notModified: false });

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
  tripId: string;
  day: string;
  period: number;
}

function renderTrip(initial: Partial<Props> = {}) {
  return renderHook((props: Props) => useTrip(props.tripId, props.day, props.period), {
    initialProps: { tripId: 'L1-17', day: '20251218', period: 40000, ...initial },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
  tripCall.mockReset();
  addListener.mockClear();
  tripCall.mockImplementation(async (id) => fresh(id === 'L4-3' ? OTHER : RUN));
});
afterEach(() => {
  jest.useRealTimers();
});

describe('useTrip', () => {
  it('asks for the run of the day at once, then on every period, the time of each answer kept', async () => {
    const { result } = renderTrip();
    expect(result.current).toMatchObject({ trip: null, loading: true, error: null, notFound: false, updatedAt: 0 });
    expect(tripCall).toHaveBeenLastCalledWith('L1-17', '20251218');
    await settle();
    expect(result.current).toMatchObject({ trip: RUN, loading: false, error: null, updatedAt: T0 });
    await advance(39_999);
    expect(tripCall).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(tripCall).toHaveBeenCalledTimes(2);
    expect(result.current.updatedAt).toBe(T0 + 40_000);
  });

  it('sends nothing without a trip', async () => {
    const { result } = renderTrip({ tripId: '' });
    await advance(120_000);
    expect(tripCall).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ trip: null, loading: false, error: null });
  });

  it.each<[string, unknown, string, boolean]>([
    ['a 404', new ApiError('Course introuvable.', 404), 'Course introuvable.', true],
    ['a 404 whatever its text', new ApiError('HTTP 404', 404), 'Course introuvable.', true],
    ['a 503', new ApiError('Les horaires ne sont pas encore chargés.', 503), 'Les horaires ne sont pas encore chargés.', false],
    ['no connection', new TypeError('Network request failed'), 'Pas de connexion au serveur.', false],
  ])('turns %s into its text', async (_name, failure, text, notFound) => {
    tripCall.mockImplementation(async () => {
      throw failure;
    });
    const { result } = renderTrip();
    await settle();
    expect(result.current).toMatchObject({ trip: null, loading: false, error: text, notFound });
  });

  it('takes a null body or one without trip for a failure', async () => {
    tripCall.mockImplementation(async () => ({ data: null, notModified: false }));
    const { result } = renderTrip();
    await settle();
    expect(result.current).toMatchObject({ trip: null, error: 'Réponse vide' });
  });

  it('keeps the trip through a failure and clears the error with the next answer', async () => {
    const { result } = renderTrip();
    await settle();
    tripCall.mockImplementationOnce(async () => {
      throw new ApiError('HTTP 500', 500);
    });
    await advance(40_000);
    expect(result.current).toMatchObject({ trip: RUN, error: 'HTTP 500', updatedAt: T0 });
    await advance(40_000);
    expect(result.current).toMatchObject({ trip: RUN, error: null, updatedAt: T0 + 80_000 });
  });

  it('refresh asks at once, without showing loading again', async () => {
    const { result } = renderTrip();
    await settle();
    act(() => result.current.refresh());
    expect(tripCall).toHaveBeenCalledTimes(2);
    expect(result.current.loading).toBe(false);
    await settle();
    expect(result.current).toMatchObject({ trip: RUN, loading: false });
  });

  it('pauses in the background and asks at once on coming back', async () => {
    renderTrip();
    await settle();
    await appBecomes('background');
    await advance(200_000);
    expect(tripCall).toHaveBeenCalledTimes(1);
    await appBecomes('active');
    expect(tripCall).toHaveBeenCalledTimes(2);
  });

  it('never shows another trip for this one: loading at once, and a late answer of the first dropped', async () => {
    const late = deferred<Result>();
    tripCall.mockImplementationOnce(() => late.promise);
    const { result, rerender } = renderTrip();
    rerender({ tripId: 'L4-3', day: '20251218', period: 40000 });
    await settle();
    expect(result.current.trip).toBe(OTHER);
    await act(async () => late.resolve(fresh(RUN)));
    expect(result.current.trip).toBe(OTHER);

    rerender({ tripId: 'L1-17', day: '20251219', period: 40000 });
    expect(result.current).toMatchObject({ trip: null, loading: true, updatedAt: 0 });
    expect(tripCall).toHaveBeenLastCalledWith('L1-17', '20251219');
    await settle();
    expect(result.current).toMatchObject({ trip: RUN, loading: false });
  });
});

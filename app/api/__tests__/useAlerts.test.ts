import { act, renderHook } from '@testing-library/react-native';

import { TRAM_1, networkAlert } from '../../testing';
import { endpoints } from '../endpoints';
import { useAlerts } from '../feeds/useAlerts';
import type { AlertsReply } from '../records';
import type { RequestResult } from '../request';

jest.mock('../endpoints', () => ({ endpoints: { alerts: jest.fn() } }));

type Result = RequestResult<AlertsReply | null>;
const alertsCall = endpoints.alerts as jest.MockedFunction<typeof endpoints.alerts>;

const WORKS = networkAlert({ id: 'works', title: 'Travaux', lines: [TRAM_1] });
const REPLY: AlertsReply = { alerts: [WORKS], serverNow: Date.UTC(2025, 11, 18, 13, 0) };

const settle = () => act(async () => {});
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/** A Thursday afternoon in Montpellier: the fake clock's start, whatever the hour the suite runs at. */
const NOW = Date.UTC(2025, 11, 18, 13, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  alertsCall.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('useAlerts', () => {
  it('polls on the period; an unchanged answer keeps the very same list', async () => {
    alertsCall.mockResolvedValueOnce({ data: REPLY, notModified: false }).mockResolvedValue({ data: REPLY, notModified: true });
    const { result } = renderHook(() => useAlerts(20000));
    expect(result.current).toMatchObject({ alerts: [], loading: true });
    await settle();
    const first = result.current.alerts;
    expect(first).toEqual([WORKS]);
    await advance(20_000);
    expect(alertsCall).toHaveBeenCalledTimes(2);
    expect(result.current.alerts).toBe(first);
  });

  it('sends nothing while not enabled', async () => {
    const { result } = renderHook(() => useAlerts(20000, false));
    await advance(60_000);
    expect(alertsCall).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ alerts: [], loading: false, error: null });
  });

  it.each<[string, Result, string | null]>([
    ['a null body', { data: null, notModified: false }, 'Réponse vide'],
    ['an answer without alerts', { data: {} as AlertsReply, notModified: false }, null],
  ])('reads %s as no alerts', async (_name, answer, error) => {
    alertsCall.mockResolvedValue(answer);
    const { result } = renderHook(() => useAlerts(20000));
    await settle();
    expect(result.current).toMatchObject({ alerts: [], loading: false, error });
  });

  it('keeps the alerts beside a failure', async () => {
    alertsCall.mockResolvedValueOnce({ data: REPLY, notModified: false }).mockRejectedValue(new TypeError('Network request failed'));
    const { result } = renderHook(() => useAlerts(20000));
    await settle();
    await advance(20_000);
    expect(result.current).toMatchObject({ alerts: [WORKS], error: 'Pas de connexion au serveur.' });
  });
});
